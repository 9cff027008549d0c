import { naRow, section } from './table.mjs';

export async function measureWindowOpen() {
  return [section('window_open'), naRow('window_open', 'not measured yet')];
}
