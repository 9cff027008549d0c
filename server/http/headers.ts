import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet from 'helmet';
import type { Settings } from '../settings';

// The browser's defences on every answer: scripts only from the app's own origin (no inline script,
// no eval), no framing by other sites, no referrer sent away, no type sniffing.

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null; // a path of this service
  }
}

/** The policy of the app's pages; other origins only where a setting points there. */
export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const own = ["'self'"];
  const backend = [settings.publicUrl, settings.client.default_cdn_url]
    .map((u) => (u ? originOf(u) : null))
    .filter((o): o is string => !!o);
  const pages = [settings.client.web_shop_url, settings.client.express_track_url]
    .map(originOf)
    .filter((o): o is string => !!o);
  return {
    'default-src': own,
    'script-src': own,
    'script-src-attr': ["'none'"],
    // the screens set a few style attributes in their markup (cover tiles)
    'style-src': [...own, "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:', ...backend],
    'media-src': [...own, 'data:', 'blob:', ...backend],
    'font-src': [...own, 'data:'],
    'connect-src': [...own, 'blob:', 'data:', ...backend],
    'frame-src': [...own, ...pages],
    'worker-src': [...own, 'blob:'],
    'object-src': ["'none'"],
    'base-uri': own,
    'form-action': own,
    'frame-ancestors': own,
  };
}

export async function registerHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  // built once: the policy is the same for every answer (the plugin wrapping this built it anew,
  // parsing the whole policy, on each request)
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    referrerPolicy: { policy: 'same-origin' },
    // only a service reached over https may ask browsers to insist on it
    strictTransportSecurity: settings.publicUrl.startsWith('https:') ? undefined : false,
    // the demo media and uploads are shown by the app's own pages only
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  app.addHook('onRequest', (req, reply, done) =>
    setHeaders(req.raw, reply.raw, (err) => done(err as Error | undefined)),
  );
}

/**
 * Files users uploaded: never a page, whatever bytes follow the image magic (the policy sandboxes
 * and forbids everything a document could do), and never sniffed to another type.
 */
export function fileHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', "default-src 'none'; sandbox; frame-ancestors 'self'");
  // public files, also for a client whose backend address is another origin
  reply.header('cross-origin-resource-policy', 'cross-origin');
}
