import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { XMLBuilder, XMLParser } from 'fast-xml-parser';

// WeChat Pay v2: fields signed with the merchant key as the upper-case MD5 of the non-empty fields
// sorted by name, written k=v and joined by "&", then "&key=" and the key. Messages travel as one
// flat <xml> element.

export type WxFields = Record<string, string>;

export function wxSign(fields: WxFields, key: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== undefined && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHash('md5').update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase();
}

/** True when `sign` is the signature of the other fields under the key. */
export function wxVerify(fields: WxFields, key: string): boolean {
  const given = fields.sign ?? '';
  if (!/^[0-9A-F]{32}$/.test(given)) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(wxSign(fields, key)));
}

export function nonce(): string {
  return randomBytes(16).toString('hex');
}

const parser = new XMLParser({
  // every value stays text: "0100" must not become 100
  parseTagValue: false,
  ignoreAttributes: true,
  processEntities: false,
  ignoreDeclaration: true,
});
const builder = new XMLBuilder({ cdataPropName: '__cdata', format: false });

/** The fields of a flat <xml> message; null when it is not one. Nested elements are refused. */
export function parseWxXml(body: string): WxFields | null {
  if (body.length > 64 * 1024 || /<!DOCTYPE|<!ENTITY/i.test(body)) return null;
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
