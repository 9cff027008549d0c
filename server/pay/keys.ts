import { createPublicKey } from 'node:crypto';
import { now, type Db } from '../db';
import type { Settings } from '../settings';
import { newRsaPair, type RsaPair } from './alipay';

// Alipay's keys: the merchant's pair (the service signs orders, the provider checks them) and the
// provider's pair (the provider signs notifications and answers, the service checks them).
// Configured keys are used as given, and then the sandbox is off (a real key says deployment, see
// the settings). Without them, and with the sandbox on, both pairs are the sandbox's own, made once
// and kept in the database so every process has the same.

export interface AlipayKeys {
  merchantPrivate: string;
  merchantPublic: string;
  providerPublic: string;
  /** held only by the sandbox provider */
  providerPrivate: string | null;
}

export type AlipayMode = 'configured' | 'sandbox' | 'off';

export function alipayMode(settings: Settings): AlipayMode {
  if (settings.pay.alipayPrivateKey) return 'configured';
  return settings.sandbox ? 'sandbox' : 'off';
}

/** Whether the sandbox pays Alipay orders: on, and no real keys configured. */
export function alipaySandboxOn(settings: Settings): boolean {
  return alipayMode(settings) === 'sandbox';
}

const configured = new WeakMap<Settings, AlipayKeys>();

async function sandboxPair(db: Db, name: string): Promise<RsaPair> {
  const find = () =>
    db
      .selectFrom('sandbox_key')
      .select(['private_pem', 'public_pem'])
      .where('name', '=', name)
      .executeTakeFirst();
  let row = await find();
  if (!row) {
    const made = newRsaPair();
    // the first process to insert wins; every other one reads its pair
    await db
      .insertInto('sandbox_key')
      .values({ name, private_pem: made.privateKey, public_pem: made.publicKey, createtime: now() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    row = await find();
  }
  if (!row) throw new Error(`sandbox key ${name} is missing`);
  return { privateKey: row.private_pem, publicKey: row.public_pem };
}

/** The Alipay keys of this service, or null when Alipay is not set up. */
export async function alipayKeys(db: Db, settings: Settings): Promise<AlipayKeys | null> {
  const mode = alipayMode(settings);
  if (mode === 'off') return null;
  if (mode === 'configured') {
    let keys = configured.get(settings);
    if (!keys) {
      const { alipayPrivateKey, alipayPublicKey } = settings.pay;
      keys = {
        merchantPrivate: alipayPrivateKey,
        merchantPublic: createPublicKey(alipayPrivateKey).export({ type: 'spki', format: 'pem' }).toString(),
        providerPublic: alipayPublicKey,
        providerPrivate: null,
      };
      configured.set(settings, keys);
    }
    return keys;
  }
  const merchant = await sandboxPair(db, 'alipay_merchant');
  const provider = await sandboxPair(db, 'alipay_provider');
  return {
    merchantPrivate: merchant.privateKey,
    merchantPublic: merchant.publicKey,
    providerPublic: provider.publicKey,
    providerPrivate: provider.privateKey,
  };
}
