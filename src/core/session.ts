import type { JsonRecord } from '@/shell/api';
import { toJson } from './json';
import { api } from './shell';
import { ajax, request } from './ajax';
import { readRecord } from './store';
import { USER_KEY } from './store_keys';
import { listenShell, send } from './events';
import type { UserRecord } from './types';

/** A token with less than a week left is renewed at the next refresh. */
export const RENEW_BELOW_SECONDS = 7 * 24 * 60 * 60;

/** The page's current-user variable (its own copy): set by the page start and by `setUser`. */
export let user: UserRecord | false = false;

/** True when a token with this much time left should be renewed. */
export function needsRenewal(expiresIn: unknown): boolean {
  // the seconds come as a number or as numeric text
  const text = typeof expiresIn === 'string' ? expiresIn.trim() : '';
  const seconds = typeof expiresIn === 'number' ? expiresIn : /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  return seconds > 0 && seconds < RENEW_BELOW_SECONDS;
}

function stored(): UserRecord | false {
  const record = readRecord(USER_KEY);
  return record && Object.keys(record).length > 0 ? userOf(record) : false;
}

/** The stored record is the one `setUser` stored (every writer of the key goes through it). */
function userOf(record: JsonRecord): UserRecord {
  const v: unknown = record;
  return v as UserRecord;
}

/** a refresh on its way: another ask meanwhile would bring the same record */
let refreshing = false;

function refresh(): void {
  if (refreshing) return;
  refreshing = true;
  void request({ api: 'user/index' }, { sessionCheck: false }).then((r) => {
    refreshing = false;
    if (!r.ok) {
      // only the service's refusal ends the session here; no answer (a network blip) keeps it
      if (r.failure.kind === 'refused') rmUser();
      return;
    }
    const fresh = r.data;
    if (!fresh || typeof fresh !== 'object') {
      rmUser();
      return;
    }
    if (needsRenewal(fresh.expires_in)) {
      // the answer is not read: the client keeps the token it has. A success stays quiet (the
      // default would show the answer to the user); failures keep the default alerts.
      ajax({ api: 'token/refresh', query: { token: fresh.token }, method: 'put' }, () => {});
    }
    setUser(fresh);
  });
}

/**
 * The stored user record, or false. With `refresh`, also reloads it from the backend in the
 * background (renewing the token in its last week); the value returned is the one stored now.
 */
export function getUser(refreshIt = false): UserRecord | false {
  const current = stored();
  if (refreshIt && current) refresh();
  return current;
}

/**
 * Keeps the balances and counts a window shows as the service has them (a refund, a payout, a
 * withdrawal refused, a credit confirmed late): the user record is asked for now and whenever the
 * window is seen again (the windows over it closed, the app back in the foreground); the answer
 * is stored and broadcast as `userEdit`. One page per window calls it, so a window asks once.
 * Returns the record stored now.
 */
export function keepUserFresh(): UserRecord | false {
  listenShell('viewappear', () => void getUser(true));
  return getUser(true);
}

/** Stores the user record and makes it the page's current user; broadcasts `userEdit` unless `noRadio`. */
export function setUser(record: UserRecord, noRadio = false): void {
  api().storage.set(USER_KEY, toJson(record));
  user = record;
  if (!noRadio) send('userEdit', { user: record });
}

/** Signs out: broadcasts `userEdit` with a null user, then drops the stored record. */
export function rmUser(): void {
  send('userEdit', { user: null });
  api().storage.remove(USER_KEY);
}

/** Sets the current-user variable without storing anything (the page start). */
export function setCurrentUser(record: UserRecord | false): void {
  user = record;
}

export function getToken(refreshIt = false): string | false {
  const u = getUser(refreshIt);
  return u && u.token ? u.token : false;
}

export function isLoign(refreshIt = false): boolean {
  return getUser(refreshIt) !== false;
}

/** The login gate: a guest is sent to `login` (dropping any stored record) and false comes back. */
export function loginCheck(refreshIt = false): boolean {
  if (isLoign(refreshIt)) return true;
  openLoginWin();
  return false;
}

/** An action was refused because the session ended: the user is signed out, as the login gate does. */
export function sessionEnded(): void {
  openLoginWin();
}

/** Drops the user and opens `login` straight through the shell (no analytics page start). */
export function openLoginWin(): void {
  rmUser();
  api().openWin({
    name: 'login',
    url: 'login',
    pageParam: {},
    animation: { type: 'movein', subType: 'from_right', duration: 300 },
    delay: 30,
  });
}
