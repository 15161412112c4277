// The app's service worker: Angular's, with one difference. Requests to the Olvantis service never pass through
// it: their answers are never kept, and a request that cannot reach the service must fail as the browser fails it
// (status 0, "no connection") and not with the 504 answer that Angular's worker makes up when a fetch fails.
// The page registers this script as "app-worker.js?api=<API base URL>".
const apiBase = new URL(self.location.href).searchParams.get('api');
const apiPrefix = apiBase ? new URL(apiBase, self.registration.scope).href : null;

// Listening before Angular's worker does, and stopping the event there, leaves the request to the browser.
self.addEventListener('fetch', (event) => {
  if (apiPrefix && event.request.url.startsWith(apiPrefix)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
