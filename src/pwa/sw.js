/*
 * The app's service worker: Angular's (ngsw-worker.js, which caches the files that ngsw.json lists
 * and offers new releases), behind one rule of our own. FHEM's replies never reach it: requests
 * outside the app's folder (FHEMWEB's command interface and event stream at /fhem?...) and every
 * request with a query but a page load (commands, event streams of servers anywhere) go straight
 * to the network, untouched and uncached.
 */
self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  const inApp = request.url.startsWith(self.registration.scope);
  if (!inApp || (url.search !== '' && request.mode !== 'navigate')) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
