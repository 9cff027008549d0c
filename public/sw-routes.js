// Static routes of the offline shell's worker, where the browser has them: the service's answers
// and the videos go straight to the network, the hashed files straight from the precache, and the
// pictures race the network (the browser's cache) against the worker, without waiting for it. A
// browser without them runs the worker as usual.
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
        // pictures: the browser's own cache usually has them at once; the worker keeps them offline
        { condition: { urlPattern: path('/media/*') }, source: 'race-network-and-fetch-handler' },
        { condition: { urlPattern: path('/uploads/*') }, source: 'race-network-and-fetch-handler' },
      ])
      .catch(() => undefined),
  );
});
