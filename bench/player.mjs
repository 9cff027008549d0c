import { naRow, section } from './table.mjs';

export async function measurePlayer() {
  return [section('player'), naRow('player', 'not measured yet')];
}
