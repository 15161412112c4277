// The app's service worker: Angular's, with one difference. Requests to the Olvantis service (its API and its bank
// logos) never pass through it: their answers are never kept, and a request that cannot reach the service must fail
// as the browser fails it (status 0, "no connection") and not with the 504 answer that Angular's worker makes up
// when a fetch fails. The page registers this script as "app-worker.js?api=<API base URL>&logos=<logo base URL>".
const params = new URL(self.location.href).searchParams;
const servicePrefixes = ['api', 'logos']
  .map((name) => params.get(name))
  .filter((base) => base)
  .map((base) => new URL(base, self.registration.scope).href);

// Listening before Angular's worker does, and stopping the event there, leaves the request to the browser.
self.addEventListener('fetch', (event) => {
  if (servicePrefixes.some((prefix) => event.request.url.startsWith(prefix))) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
