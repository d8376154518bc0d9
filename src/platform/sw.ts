// The service worker, built by vite-plugin-pwa with the list of every file the
// game needs injected at build time: after one visit the game loads and plays
// with the network off. A new version installs in the background and waits
// until the page, outside a game, lets it take over for the next load.

import { matchPrecache, precacheAndRoute, createHandlerBoundToURL, cleanupOutdatedCaches } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { createPartialResponse } from 'workbox-range-requests';

interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', fn: (e: { data: unknown }) => void): void;
}
declare const self: WorkerScope;

// The music element asks for byte ranges, and Safari only plays a ranged answer:
// cut the precached file to the range asked. Registered first, so it wins over the plain precache route.
registerRoute(
  ({ request }) => request.headers.has('range'),
  async ({ request }) => {
    const whole = await matchPrecache(request.url);
    return whole ? createPartialResponse(request, whole) : fetch(request);
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The page opened with a query (?seed=7, ?debug) is still the one page of the game.
const page = createHandlerBoundToURL('index.html');
registerRoute(({ request, url }) => request.mode === 'navigate' && /\/(index\.html)?$/.test(url.pathname), page);

self.addEventListener('message', (e) => {
  if ((e.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
