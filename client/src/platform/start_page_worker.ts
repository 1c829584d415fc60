// Added to the service worker (importScripts): answers the app's navigations with the variant of
// the page that suits the device, from the precache. While an account is stored (account_marker.ts
// keeps a cache of this name for the worker, which cannot read localStorage) it is the splash, so
// a returning person never sees the sign-in entry before home; otherwise it is the page with the
// sign-in entry already drawn in it.
(() => {
  const worker = self as unknown as ServiceWorkerGlobalScope;
  const accountStored = "torvane-account-stored";
  // Paths the app never owns, as the sandbox has them: they go to the network.
  const serverPrefixes = ["/api/", "/socket.io/", "/static/", "/sandbox/"];

  const isAppNavigation = (request: Request) => {
    if (request.mode !== "navigate" || request.method !== "GET") return false;
    const { origin, pathname } = new URL(request.url);
    if (origin !== worker.location.origin) return false;
    if (serverPrefixes.some((prefix) => pathname.startsWith(prefix))) return false;
    // A file (a name with an extension) is not a screen of the app.
    return !(pathname.split("/").at(-1) ?? "").includes(".");
  };

  const startPage = async (request: Request) => {
    const page = (await caches.has(accountStored)) ? "/splash.html" : "/index.html";
    // The precache keeps each page under its address with a revision in the query.
    const cached = await caches.match(page, { ignoreSearch: true });
    return cached ?? fetch(request);
  };

  // Added before workbox's own listeners, whose precache would answer "/" with index.html: once
  // answered here, the event goes no further.
  worker.addEventListener("fetch", (event) => {
    if (!isAppNavigation(event.request)) return;
    event.respondWith(startPage(event.request));
    event.stopImmediatePropagation();
  });
})();
