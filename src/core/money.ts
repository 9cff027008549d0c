// Money on the client is counted in hundredths (integers): amounts typed by the user and amounts the
// service sends are read into cents once, summed and multiplied as integers, and turned back into
// text once, for the screen. No float ever carries a sum (0.1 + 0.2 shows 0.30, not 0.30000000000000004).

/** Plain ASCII decimals: digits, then at most one point with digits after it. */
const decimal = /^(-)?(\d+)(?:\.(\d+))?$/;

/** Whole units above this would lose cents in a double; such amounts are not read. */
const MAX_UNITS = Math.floor(Number.MAX_SAFE_INTEGER / 100);

/**
 * An amount the user typed, in cents: plain digits with two decimal places at most ("12", "12.3",
 * "0.05"), spaces around ignored. Anything else (a sign, an exponent, full-width digits, a third
 * decimal, "", ".5") is null, so a form can say what is wrong.
 */
export function parseCents(text: string): number | null {
  const m = decimal.exec(text.trim());
  if (!m || m[1] || (m[3] !== undefined && m[3].length > 2)) return null;
  return cents(m[2] ?? '', (m[3] ?? '').padEnd(2, '0'), false);
}

/**
 * An amount the service sent (a JSON number or numeric text), in cents; a third decimal place and
 * beyond rounds half away from zero on the decimal digits themselves, never through a float.
 * Missing or malformed amounts are null.
 */
export function centsOf(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
    // a double past 1e21 or below 1e-6 prints with an exponent
    if (/e/i.test(text)) return Math.abs(value) < 1 ? 0 : null;
  } else if (typeof value === 'string') text = value.trim();
  else return null;
  const m = decimal.exec(text);
  if (!m) return null;
  const places = m[3] ?? '';
  const up = (places[2] ?? '0') >= '5';
  const n = cents(m[2] ?? '', places.slice(0, 2).padEnd(2, '0'), up);
  if (n === null) return null;
  return m[1] && n !== 0 ? -n : n;
}

/** `centsOf`, with 0 for a missing or malformed amount (what a total shows for an amount not there). */
export function centsOrZero(value: unknown): number {
  return centsOf(value) ?? 0;
}

function cents(units: string, twoPlaces: string, roundUp: boolean): number | null {
  const whole = units.replace(/^0+(?=\d)/, '');
  if (whole.length > 16 || Number(whole) > MAX_UNITS) return null;
  return Number(whole) * 100 + Number(twoPlaces) + (roundUp ? 1 : 0);
}

/** Cents as the shortest plain number: 3000 → "30", 250 → "2.5", 3680 → "36.8", 5 → "0.05". */
export function formatCents(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(amount));
  const units = Math.floor(abs / 100);
  const rest = abs % 100;
  if (rest === 0) return `${sign}${units}`;
  return `${sign}${units}.${String(rest).padStart(2, '0').replace(/0$/, '')}`;
}

/** Cents with two decimals always: 30 → "0.30", 3000 → "30.00". */
export function formatCentsFixed(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(amount));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The whole-number part of an amount, in cents: 680 → 600 (freight is charged in whole units). */
export function wholeCents(amount: number): number {
  return Math.trunc(amount / 100) * 100;
}
