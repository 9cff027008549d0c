import { createSign, createVerify, generateKeyPairSync } from 'node:crypto';

// Alipay's RSA2: the parameters other than `sign` (and `sign_type` for notifications), non-empty,
// sorted by name and written k=v joined by "&", signed with SHA256withRSA, the signature in base64.

export type AliFields = Record<string, string>;

export function aliSignText(fields: AliFields, omitSignType: boolean): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && !(omitSignType && k === 'sign_type'))
    .filter((k) => fields[k] !== undefined && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export function aliSign(fields: AliFields, privateKeyPem: string, omitSignType = false): string {
  return createSign('RSA-SHA256')
    .update(aliSignText(fields, omitSignType), 'utf8')
    .sign(privateKeyPem, 'base64');
}

export function aliVerify(fields: AliFields, publicKeyPem: string, omitSignType = false): boolean {
  const sign = fields.sign ?? '';
  if (!sign || !/^[A-Za-z0-9+/=]+$/.test(sign)) return false;
  try {
    return createVerify('RSA-SHA256')
      .update(aliSignText(fields, omitSignType), 'utf8')
      .verify(publicKeyPem, sign, 'base64');
  } catch {
    return false;
  }
}

/** Parameters written as a query string with every value encoded (the app's order string). */
export function aliQuery(fields: AliFields): string {
  return Object.keys(fields)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(fields[k]!)}`)
    .join('&');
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
