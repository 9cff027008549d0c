// Static routes of the offline shell's worker, where the browser has them: the service's answers
// and the videos go straight to the network, and the hashed files straight from the precache,
// without waking the worker for each request. A browser without them runs the worker as usual.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const path = (pathname) => new URLPattern({ pathname });
  const precache = `workbox-precache-v2-${self.registration.scope}`;
  event.waitUntil(
    event
      .addRoutes([
        { condition: { urlPattern: path('/api/*') }, source: 'network' },
        { condition: { urlPattern: path('/media/videos/*') }, source: 'network' },
        { condition: { urlPattern: path('/assets/*') }, source: { cacheName: precache } },
      ])
      .catch(() => undefined),
  );
});
