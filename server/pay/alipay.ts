import { createSign, createVerify, generateKeyPairSync } from 'node:crypto';

// Alipay's RSA2: the parameters sorted by name and written k=v joined by "&", signed with
// SHA256withRSA, the signature in base64. What is signed differs by direction, as the provider's
// rules say: a request (an order string, a query) leaves out `sign` and the empty parameters; a
// notification leaves out `sign` and `sign_type` and keeps every other field, empty ones included.

export type AliFields = Record<string, string>;
export type AliSigned = 'request' | 'notify';

export function aliSignText(fields: AliFields, kind: AliSigned): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && !(kind === 'notify' && k === 'sign_type'))
    .filter((k) => fields[k] !== undefined && (kind === 'notify' || fields[k] !== ''))
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export function rsa2Sign(text: string, privateKeyPem: string): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(privateKeyPem, 'base64');
}

export function rsa2Verify(text: string, sign: string, publicKeyPem: string): boolean {
  if (!sign || !/^[A-Za-z0-9+/=]+$/.test(sign)) return false;
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(publicKeyPem, sign, 'base64');
  } catch {
    return false;
  }
}

export function aliSign(fields: AliFields, privateKeyPem: string, kind: AliSigned): string {
  return rsa2Sign(aliSignText(fields, kind), privateKeyPem);
}

export function aliVerify(fields: AliFields, publicKeyPem: string, kind: AliSigned): boolean {
  return rsa2Verify(aliSignText(fields, kind), fields.sign ?? '', publicKeyPem);
}

/** Parameters written as a query string with every value encoded (the app's order string). */
export function aliQuery(fields: AliFields): string {
  return Object.keys(fields)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(fields[k]!)}`)
    .join('&');
}

/** The fields of a form body or query string ("+" and "%20" both a space). */
export function aliForm(text: string): AliFields {
  const f: AliFields = {};
  for (const [k, v] of new URLSearchParams(text)) f[k] = v;
  return f;
}

export interface RsaPair {
  privateKey: string;
  publicKey: string;
}

export function newRsaPair(): RsaPair {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}
