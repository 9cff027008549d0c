import { naRow, section } from './table.mjs';

export async function measureList() {
  return [section('list'), naRow('list', 'not measured yet')];
}
