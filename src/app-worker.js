// The web build's service worker: Angular's (ngsw-worker.js, configured by ngsw-config.json), which
// keeps the app's own files. The app's requests to the API (and anything else that is not a GET of
// one of the app's own addresses) never reach it: Angular's worker would answer a request that
// fails for want of network with a made-up "504 Gateway Timeout", and the app would then say the
// server answered with an error rather than that there is no connection. This listener runs first
// and leaves such requests to the browser, as if there were no worker.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
