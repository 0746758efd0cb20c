/**
 * Registers the service worker of the installable app (`/sw.js`, made by the build): it keeps the app
 * shell, the catalogue pictures and the last public answers, so the app starts offline. Every start
 * also asks for a newer worker: a new client build installs in the background and takes over at once,
 * so the next start runs it. Only a built client has a worker; in development, or in a browser without
 * service workers, nothing happens.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker
    .register("/sw.js", { scope: "/" })
    .then((registration) => registration.update())
    .catch((error: unknown) => {
      // Offline, the check for a newer worker fails; the worker that runs stays.
      if (navigator.onLine) console.warn("[service worker]", error);
    });
}
