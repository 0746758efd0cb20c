// @ts-check
/// <reference lib="webworker" />
/**
 * The service worker's Web Push handlers, loaded into the generated worker (`importScripts`): a push
 * shows its notification (the server's title and text), and a tap opens the screen the push names in
 * the app's own window, or in a new one. Only addresses of this origin are opened.
 */
const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));

/** The screen address of a push, on this origin; a fresh query makes it a new page load, which opens that screen. */
function screenAddress(/** @type {unknown} */ link, /** @type {string} */ tag) {
  const hash = typeof link === "string" && link.startsWith("/#/") ? link.slice(1) : "";
  return `${worker.location.origin}/?from=push&tag=${encodeURIComponent(tag)}${hash}`;
}

worker.addEventListener("push", (event) => {
  /** @type {{ title?: unknown; body?: unknown; url?: unknown; tag?: unknown }} */
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = { body: event.data ? event.data.text() : "" };
  }
  const title = typeof data.title === "string" && data.title !== "" ? data.title : "Vantelo";
  const tag = typeof data.tag === "string" ? data.tag : "vantelo";
  event.waitUntil(worker.registration.showNotification(title, {
    body: typeof data.body === "string" ? data.body : "",
    tag,
    icon: "/icons/icon-192.png",
    data: { url: screenAddress(data.url, tag) },
  }));
});

worker.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const url = String(event.notification.data?.url ?? `${worker.location.origin}/`);
  if (new URL(url).origin !== worker.location.origin) return;
  event.waitUntil((async () => {
    const windows = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
    const open = windows.find((client) => new URL(client.url).origin === worker.location.origin);
    if (open) {
      const moved = await open.navigate(url).catch(() => null);
      await (moved ?? open).focus();
      return;
    }
    await worker.clients.openWindow(url);
  })());
});
