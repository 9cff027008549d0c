import type { Json } from '@/shell/api';
import { api } from './shell';
import { user } from './session';

// The last answer of a list's first page, kept on the device for each signed-in user (and one for
// guests), so the list can show it when the network is gone. One entry per address: a feed's
// tabs each keep their own.

const key = (address: string) => `offline:${user ? user.id : 0}:${address}`;

export function keepCopy(address: string, data: Json): void {
  try {
    api().storage.set(key(address), data);
  } catch {
    // a full storage keeps the older copy; the list itself is shown all the same
  }
}

export function copyOf(address: string): Json | undefined {
  try {
    return api().storage.get(key(address)) ?? undefined;
  } catch {
    return undefined;
  }
}
