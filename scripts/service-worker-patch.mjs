// Angular's service worker, on a page served from this machine (localhost, 127.x.x.x, [::1]), makes
// every request wait until it has fetched every file it keeps, one by one, where on any other host
// it fetches them in the background. A start of the web build that comes while the worker is still
// fetching (the second start, soon after the first) would then stay blank for as long as that takes.
// The build takes the wait out, so the worker behaves on this machine as it does on a real host:
// the app's start never waits for the files the worker is keeping.
const LOCALHOST_WAIT =
  /if \(isLocalhost\(this\.scope\.registration\.scope\)\) \{\s*return initialize\(\);\s*\}/;

/** The worker's script without its wait on this machine; throws if the script no longer has it. */
export function withoutLocalhostWait(source) {
  if (!LOCALHOST_WAIT.test(source))
    throw new Error(
      "Angular's service worker no longer waits on localhost as scripts/service-worker-patch.mjs expects: look at it again.",
    );
  return source.replace(LOCALHOST_WAIT, '');
}
