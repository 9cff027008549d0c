import { createPublicKey } from 'node:crypto';
import type { Settings } from '../settings';
import { newRsaPair } from './alipay';

// Alipay's keys: the merchant's pair (the service signs orders, the provider checks them) and the
// provider's pair (the provider signs notifications, the service checks them). Configured keys are
// used as given; without them the sandbox makes both pairs once per start and keeps them in memory
// only, so no private key is ever written anywhere.

export interface AlipayKeys {
  merchantPrivate: string;
  merchantPublic: string;
  providerPublic: string;
  /** held only by the sandbox provider */
  providerPrivate: string | null;
}

const made = new WeakMap<Settings, AlipayKeys>();

/** The Alipay keys of this service, or null when Alipay is not set up. */
export function alipayKeys(settings: Settings): AlipayKeys | null {
  const known = made.get(settings);
  if (known) return known;
  let keys: AlipayKeys | null = null;
  const { alipayPrivateKey, alipayPublicKey } = settings.pay;
  if (alipayPrivateKey && alipayPublicKey) {
    const merchantPublic = createPublicKey(alipayPrivateKey)
      .export({ type: 'spki', format: 'pem' })
      .toString();
    keys = {
      merchantPrivate: alipayPrivateKey,
      merchantPublic,
      providerPublic: alipayPublicKey,
      providerPrivate: null,
    };
  } else if (settings.sandbox) {
    const merchant = newRsaPair();
    const provider = newRsaPair();
    keys = {
      merchantPrivate: merchant.privateKey,
      merchantPublic: merchant.publicKey,
      providerPublic: provider.publicKey,
      providerPrivate: provider.privateKey,
    };
  }
  if (keys) made.set(settings, keys);
  return keys;
}
