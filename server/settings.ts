import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import type { ClientSettings } from '../src/contract/settings';
import { defaultConcurrency } from './media_jobs/concurrency';

const root = join(import.meta.dirname, '..');

/** Deployment settings of the service, read once from the environment. */
export interface Settings {
  bindHost: string;
  port: number;
  /** SQLite file (DB_PATH), used when databaseUrl is empty */
  dbPath: string;
  /** PostgreSQL server (DATABASE_URL, postgres://…); empty: SQLite */
  databaseUrl: string;
  /** connections each process keeps to PostgreSQL (DB_POOL_SIZE, default the cores, 4 to 32) */
  dbPoolSize: number;
  /** seconds a PostgreSQL statement may run before it is cancelled (DB_STATEMENT_TIMEOUT, default 15) */
  dbStatementTimeout: number;
  /** seconds a PostgreSQL connection may be silent before TCP keep-alive probes it (DB_KEEPALIVE, default 10) */
  dbKeepAlive: number;
  /** how many times over an empty database is seeded (SEED_SIZE, default 1; the bench's 1000×) */
  seedSize: number;
  uploadDir: string;
  /** transcoded videos, one folder per source (RENDITIONS_DIR, default data/renditions) */
  renditionsDir: string;
  /** media jobs this process runs at once (MEDIA_JOBS; default a quarter of the cores, 1 to 3; 0: none) */
  mediaJobs: number;
  /** SQLite: seconds a media job stays its process's without renewal (MEDIA_JOB_LEASE, default 30) */
  mediaJobLease: number;
  clientDir: string;
  mediaDir: string;
  /** enables the reset route used by the end-to-end tests */
  test: boolean;
  /** seconds a login token lives (TOKEN_TTL, default 30 days) */
  tokenTtl: number;
  /** seconds after its issue past which no renewal carries a token (TOKEN_MAX_AGE, default 90 days) */
  tokenMaxAge: number;
  /**
   * the stand-ins of outside services that hand out identities and take payments (SANDBOX=on/off);
   * on by default only where nothing says deployment
   */
  sandbox: boolean;
  /** why the sandbox is on or off, for the start-up line; empty when SANDBOX=off says it */
  sandboxWhy: string;
  /** seconds a whole request may take to arrive, body included (REQUEST_TIMEOUT, default 120) */
  requestTimeout: number;
  /** addresses of proxies whose X-Forwarded-For names the client (TRUST_PROXY, comma-separated; none by default) */
  trustProxy: string;
  /** addresses (or ranges, or `loopback`) that may read /metrics (METRICS_ALLOW, comma-separated) */
  metricsAllow: string[];
  /** pino level of the service's log (LOG_LEVEL, default info; `silent` writes nothing) */
  logLevel: LogLevel;
  /** seconds a stopping process waits for its requests in flight (DRAIN_SECONDS, default 30) */
  drainSeconds: number;
  /** the platform's QIVT receiving address shown for QIVT recharges */
  qivtAccount: string;
  /** public address of the service; empty: the address it was started on */
  publicUrl: string;
  /** payment settings; never handed to the client */
  pay: PaySettings;
  /** settings handed to the client through /settings.json */
  client: Omit<ClientSettings, 'host'>;
}

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface PaySettings {
  /** WeChat Pay's merchant key (WX_PARTNER_KEY; a sandbox value when unset) */
  wxPartnerKey: string;
  /** WX_PARTNER_KEY is a real key (not the sandbox's): only then is it trusted with the sandbox off */
  wxPartnerKeySet: boolean;
  /** Alipay application id */
  alipayAppId: string;
  /** the merchant's RSA private key and the provider's public key (PEM), set together; empty: the sandbox's pairs */
  alipayPrivateKey: string;
  alipayPublicKey: string;
}

export function loadSettings(env: NodeJS.ProcessEnv): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  const bindHost = env.HOST || '127.0.0.1';
  const tokenTtl = positiveInt(env.TOKEN_TTL, 30 * 24 * 60 * 60, 'TOKEN_TTL');
  const publicUrl = (env.PUBLIC_URL || '').replace(/\/+$/, '');
  const trustProxy = (env.TRUST_PROXY || '').trim();
  const deployment = deploymentSign(bindHost, publicUrl, trustProxy);
  const realKeys = realProviderKeys(env);
  if (env.SANDBOX === 'on' && realKeys.length > 0) {
    throw new Error(
      `SANDBOX=on with a real provider key (${realKeys.join(', ')}): the sandbox would pay and sign ` +
        'with it. Unset SANDBOX for a deployment, or unset the key to try the app.',
    );
  }
  const sandbox = onOff(env.SANDBOX, deployment === null && realKeys.length === 0, 'SANDBOX');
  const sandboxWhy = sandboxReason(env.SANDBOX, deployment, realKeys);
  return {
    bindHost,
    port,
    dbPath: env.DB_PATH ? resolve(env.DB_PATH) : join(root, 'data', 'vemlo.db'),
    databaseUrl: env.DATABASE_URL || '',
    // as many connections as cores: enough requests waiting on the database at once to keep one
    // process busy, and no more than the server can run side by side
    dbPoolSize: positiveInt(
      env.DB_POOL_SIZE,
      Math.min(32, Math.max(4, availableParallelism())),
      'DB_POOL_SIZE',
    ),
    dbStatementTimeout: positiveInt(env.DB_STATEMENT_TIMEOUT, 15, 'DB_STATEMENT_TIMEOUT'),
    dbKeepAlive: positiveInt(env.DB_KEEPALIVE, 10, 'DB_KEEPALIVE'),
    seedSize: positiveInt(env.SEED_SIZE, 1, 'SEED_SIZE'),
    uploadDir: resolve(env.UPLOAD_DIR || join(root, 'data', 'uploads')),
    renditionsDir: resolve(env.RENDITIONS_DIR || join(root, 'data', 'renditions')),
    mediaJobs: env.MEDIA_JOBS === '0' ? 0 : positiveInt(env.MEDIA_JOBS, defaultConcurrency(), 'MEDIA_JOBS'),
    mediaJobLease: positiveInt(env.MEDIA_JOB_LEASE, 30, 'MEDIA_JOB_LEASE'),
    clientDir: resolve(env.CLIENT_DIR || join(root, 'dist')),
    mediaDir: join(root, 'server', 'media'),
    test: env.VEMLO_TEST === '1',
    tokenTtl,
    tokenMaxAge: Math.max(tokenTtl, positiveInt(env.TOKEN_MAX_AGE, 90 * 24 * 60 * 60, 'TOKEN_MAX_AGE')),
    sandbox,
    sandboxWhy,
    requestTimeout: positiveInt(env.REQUEST_TIMEOUT, 120, 'REQUEST_TIMEOUT'),
    trustProxy,
    metricsAllow: list(env.METRICS_ALLOW || 'loopback'),
    logLevel: logLevel(env.LOG_LEVEL),
    drainSeconds: positiveInt(env.DRAIN_SECONDS, 30, 'DRAIN_SECONDS'),
    qivtAccount: env.QIVT_ACCOUNT || '0x5a1e000000000000000000000000000000sandbox',
    publicUrl,
    pay: {
      wxPartnerKey: env.WX_PARTNER_KEY || sandboxValues.WX_PARTNER_KEY,
      wxPartnerKeySet: realKeys.includes('WX_PARTNER_KEY'),
      alipayAppId: env.ALIPAY_APP_ID || sandboxValues.ALIPAY_APP_ID,
      ...alipayKeyPair(env),
    },
    client: {
      default_cdn_url: (env.DEFAULT_CDN_URL || '').replace(/\/+$/, ''),
      // unset, the shop window hosts the native product list (/sandbox/shop is a demo web shop)
      web_shop_url: env.WEB_SHOP_URL || '',
      express_track_url: env.EXPRESS_TRACK_URL || '/sandbox/express',
      wx_app_id: env.WX_APP_ID || sandboxValues.WX_APP_ID,
      wx_mch_id: env.WX_MCH_ID || sandboxValues.WX_MCH_ID,
      withdraw_mobile: env.WITHDRAW_MOBILE || '4008000000',
      // without the sandbox there is no WeChat to sign in with
      wx_installed: sandbox && env.WX_INSTALLED !== '0',
    },
  };
}

/**
 * The sandbox providers' own ids and key: the value of each setting left unset. The sandbox knows
 * them, so anything signed with them proves nothing; any other value is a real provider's.
 */
export const sandboxValues = {
  WX_PARTNER_KEY: 'VemloSandboxPartnerKey0000000000',
  WX_APP_ID: 'wx-sandbox-app',
  WX_MCH_ID: 'sandbox-mch',
  ALIPAY_APP_ID: '2026000000000001',
} as const;

/** The provider settings given a real value: set, and not the sandbox's own. */
export function realProviderKeys(env: NodeJS.ProcessEnv): string[] {
  const named = (Object.keys(sandboxValues) as (keyof typeof sandboxValues)[]).filter(
    (name) => !!env[name] && env[name] !== sandboxValues[name],
  );
  // the sandbox has no Alipay key pair of its own in the settings: any configured one is real
  const alipay = ['ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY'].filter((name) => !!env[name]);
  return [...named, ...alipay];
}

function sandboxReason(raw: string | undefined, deployment: string | null, realKeys: string[]): string {
  if (raw === 'on') return 'SANDBOX=on is set';
  if (raw === 'off') return '';
  if (realKeys.length > 0)
    return `${realKeys.join(', ')} ${realKeys.length > 1 ? 'are real provider keys' : 'is a real provider key'}`;
  if (deployment) return `${deployment} says deployment; SANDBOX=on switches it on`;
  return 'on by default: the service listens on loopback only, with no PUBLIC_URL elsewhere and no TRUST_PROXY';
}

/**
 * What says this is a deployment others reach: an address to bind beyond loopback, a public address
 * elsewhere, or a proxy in front. Null when none does.
 */
export function deploymentSign(bindHost: string, publicUrl: string, trustProxy: string): string | null {
  if (!isLoopback(bindHost)) return `HOST=${bindHost}`;
  if (publicUrl && !isLoopback(hostOf(publicUrl))) return `PUBLIC_URL=${publicUrl}`;
  if (trustProxy) return `TRUST_PROXY=${trustProxy}`;
  return null;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.replace(/^\[(.*)\]$/, '$1');
  } catch {
    return url;
  }
}

/** Whether an address to bind is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function onOff(raw: string | undefined, fallback: boolean, name: string): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'on') return true;
  if (raw === 'off') return false;
  throw new Error(`${name} is neither on nor off: ${raw}`);
}

/** The configured Alipay keys: both or neither, since one alone can sign or check nothing useful. */
function alipayKeyPair(env: NodeJS.ProcessEnv): { alipayPrivateKey: string; alipayPublicKey: string } {
  const alipayPrivateKey = pem(env.ALIPAY_PRIVATE_KEY);
  const alipayPublicKey = pem(env.ALIPAY_PUBLIC_KEY);
  if (!alipayPrivateKey !== !alipayPublicKey) {
    throw new Error('ALIPAY_PRIVATE_KEY and ALIPAY_PUBLIC_KEY are set together or not at all');
  }
  return { alipayPrivateKey, alipayPublicKey };
}

/** A PEM text from the environment, where line breaks are often written as \\n. */
function pem(raw: string | undefined): string {
  return (raw ?? '').replace(/\\n/g, '\n').trim();
}

function logLevel(raw: string | undefined): LogLevel {
  if (raw === undefined || raw === '') return 'info';
  const level = logLevels.find((l) => l === raw);
  if (!level) throw new Error(`LOG_LEVEL is none of ${logLevels.join(', ')}: ${raw}`);
  return level;
}

/** A comma-separated setting as its items. */
export function list(raw: string): string[] {
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function positiveInt(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} is not a positive whole number: ${raw}`);
  return n;
}
