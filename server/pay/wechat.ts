import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { hasRefusedControl } from '../http/text_rule';
import { XMLBuilder, XMLParser } from 'fast-xml-parser';

// WeChat Pay v2: the non-empty fields but `sign`, sorted by name, written k=v and joined by "&",
// then "&key=" and the merchant key; signed as the upper-case MD5 of that text, or its
// HMAC-SHA256 under the key when the message says `sign_type=HMAC-SHA256`. Messages travel as
// one flat <xml> element.

export type WxFields = Record<string, string>;
export type WxSignType = 'MD5' | 'HMAC-SHA256';

function signText(fields: WxFields, key: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== undefined && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return `${text}&key=${key}`;
}

export function wxSign(fields: WxFields, key: string, type: WxSignType = 'MD5'): string {
  const text = signText(fields, key);
  const digest =
    type === 'MD5'
      ? createHash('md5').update(text, 'utf8').digest('hex')
      : createHmac('sha256', key).update(text, 'utf8').digest('hex');
  return digest.toUpperCase();
}

/** The sign type a message names; MD5 when it names none, null for one we do not know. */
export function wxSignTypeOf(fields: WxFields): WxSignType | null {
  const t = fields.sign_type ?? '';
  if (t === '' || t === 'MD5') return 'MD5';
  return t === 'HMAC-SHA256' ? 'HMAC-SHA256' : null;
}

/**
 * True when `sign` is the signature of the other fields under the key, by the message's sign type
 * (an answer is signed by the type of the request it answers).
 */
export function wxVerify(fields: WxFields, key: string, type = wxSignTypeOf(fields)): boolean {
  const given = fields.sign ?? '';
  if (!type || !(type === 'MD5' ? /^[0-9A-F]{32}$/ : /^[0-9A-F]{64}$/).test(given)) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(wxSign(fields, key, type)));
}

export function nonce(): string {
  return randomBytes(16).toString('hex');
}

const parser = new XMLParser({
  // every value stays text: "0100" must not become 100
  parseTagValue: false,
  ignoreAttributes: true,
  // the predefined entities and character references are decoded (CDATA stays as written);
  // the references are checked first, so no other named entity gets this far
  processEntities: true,
  htmlEntities: true,
  ignoreDeclaration: true,
});
const builder = new XMLBuilder({ cdataPropName: '__cdata', format: false });

const cdata = /<!\[CDATA\[[\s\S]*?\]\]>/g;
const reference = /&(?:(lt|gt|amp|quot|apos)|#(\d{1,7})|#x([0-9A-Fa-f]{1,6}));/y;

function xmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** Every "&" outside CDATA starts a predefined entity or a reference to a character XML allows. */
function referencesValid(body: string): boolean {
  const text = body.replace(cdata, '');
  for (let i = text.indexOf('&'); i >= 0; i = text.indexOf('&', i + 1)) {
    reference.lastIndex = i;
    const m = reference.exec(text);
    if (!m) return false;
    if (!m[1] && !xmlChar(m[2] ? Number(m[2]) : parseInt(m[3]!, 16))) return false;
  }
  return true;
}

/** The fields of a flat <xml> message; null when it is not one. Nested elements are refused. */
export function parseWxXml(body: string): WxFields | null {
  if (body.length > 64 * 1024 || /<!DOCTYPE|<!ENTITY/i.test(body) || !referencesValid(body)) return null;
  let doc: unknown;
  try {
    doc = parser.parse(body, true);
  } catch {
    return null;
  }
  const root = (doc as { xml?: unknown } | null)?.xml;
  if (!root || typeof root !== 'object' || Array.isArray(root)) return null;
  const out: WxFields = {};
  for (const [k, v] of Object.entries(root as Record<string, unknown>)) {
    // the one text rule: a message holding a NUL or another control character is no message
    if (typeof v === 'string' && hasRefusedControl(v)) return null;
    if (typeof v === 'string') out[k] = v;
    else if (v === '' || v === undefined) out[k] = '';
    else return null;
  }
  return out;
}

export function buildWxXml(fields: WxFields): string {
  const wrapped: Record<string, { __cdata: string } | string> = {};
  for (const [k, v] of Object.entries(fields)) {
    if (!/^[A-Za-z_][\w]*$/.test(k)) throw new Error(`not an XML field name: ${k}`);
    // numbers go plain as the provider writes them, text inside CDATA
    wrapped[k] = /^\d+$/.test(v) ? v : { __cdata: v };
  }
  return builder.build({ xml: wrapped }) as string;
}

/** The answer WeChat Pay expects to a notification. */
export function wxAnswer(ok: boolean, msg = ok ? 'OK' : 'FAIL'): string {
  return buildWxXml({ return_code: ok ? 'SUCCESS' : 'FAIL', return_msg: msg });
}
