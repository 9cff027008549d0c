import type { Json } from '@/shell/api';
import { asRecord } from '@/core/json';
import type { AddressRecord } from '@/contract/shop';

// Delivery addresses without the DOM: the form check, the page parameters, and how the list's
// default mark moves when a card is ticked, added or edited.

/** `address` (and its frame): `settlement` 1 when a checkout or a prize claim chooses an address. */
export interface AddressParam {
  settlement?: 1;
}

/** The form's fields as typed; `default` 1 when "默认地址" is ticked. */
export interface AddressForm {
  name: string;
  mobile: string;
  city: string;
  address: string;
  default: 0 | 1;
}

export const MOBILE = /^1\d{10}$/;

/** The first problem of the form, in the order the user reads the rows, or null. */
export function checkAddressForm(f: AddressForm): string | null {
  if (!f.name.trim()) return '请输入收货人姓名';
  if (!f.mobile.trim()) return '请输入手机号';
  if (!MOBILE.test(f.mobile.trim())) return '请输入正确的手机号';
  if (!f.city.trim()) return '请输入所在城市';
  if (!f.address.trim()) return '请输入详细地址';
  return null;
}

/** The form as sent: text trimmed. */
export function formValues(f: AddressForm): AddressForm {
  return {
    name: f.name.trim(),
    mobile: f.mobile.trim(),
    city: f.city.trim(),
    address: f.address.trim(),
    default: f.default,
  };
}

export function decodeAddressParam(raw: Json): AddressParam {
  const r = asRecord(raw);
  return r && (r.settlement === 1 || r.settlement === '1') ? { settlement: 1 } : {};
}

const text = (v: Json | undefined) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** An address record from outside (a page parameter, an event), or null without a usable id. */
export function addressOf(raw: unknown): AddressRecord | null {
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? asRecord(raw as Json) : null;
  const id = Number(r?.id);
  if (!r || !Number.isInteger(id) || id <= 0) return null;
  return {
    id,
    name: text(r.name),
    mobile: text(r.mobile),
    city: text(r.city),
    address: text(r.address),
    default: Number(r.default) === 1 ? 1 : 0,
  };
}

/** Region and street joined with nothing between, as every screen shows an address. */
export function addressLine(a: Pick<AddressRecord, 'city' | 'address'>): string {
  return `${a.city}${a.address}`;
}

/**
 * Ticking the card at `index`: it becomes the default and the old default loses the mark. Answers
 * the list after it and the id to send, or null when the card already is the default (nothing changes).
 */
export function markDefault(
  list: readonly AddressRecord[],
  index: number,
): { list: AddressRecord[]; id: number } | null {
  const card = list[index];
  if (!card || card.default === 1) return null;
  return {
    list: list.map((a, i) => (i === index ? { ...a, default: 1 } : a.default ? { ...a, default: 0 } : a)),
    id: card.id,
  };
}

/** A saved new address goes to the top; as the default it takes the mark from the others. */
export function afterAdd(list: readonly AddressRecord[], added: AddressRecord): AddressRecord[] {
  const rest = added.default ? list.map((a) => (a.default ? { ...a, default: 0 as const } : a)) : list;
  return [added, ...rest];
}

/** A saved edit replaces its card; as the default it takes the mark from the others. */
export function afterEdit(list: readonly AddressRecord[], saved: AddressRecord): AddressRecord[] {
  return list.map((a) =>
    a.id === saved.id ? saved : saved.default && a.default ? { ...a, default: 0 as const } : a,
  );
}

const NO_ADDRESS: AddressRecord = { id: 0, name: '', mobile: '', city: '', address: '', default: 0 };

/** The edit pages' parameter: the address record (an empty one when it came malformed). */
export function decodeAddress(raw: Json): AddressRecord {
  return addressOf(raw) ?? NO_ADDRESS;
}
