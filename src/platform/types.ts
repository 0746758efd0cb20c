/**
 * The hybrid platform's interfaces. Screens receive one `Platform` object; every service is a small
 * module with a browser implementation (see `index.ts`) and, for tests, a fake in `src/testing/`.
 * Nothing here knows of deals, orders or users. The services' own interfaces live in `windowTypes.ts`,
 * `layerTypes.ts` and `serviceTypes.ts`; this file is their index.
 */
import type { Bounce, Dialogs, Picker, QrScanner, Toasts, Viewer } from "./layerTypes";
import type { CacheClear, Device, Downloader, Http, Live, MapService, Payment, Position, Push, Store, Wechat, WebPush } from "./serviceTypes";
import type { Windows } from "./windowTypes";

export * from "./layerTypes";
export * from "./serviceTypes";
export * from "./windowTypes";

export interface Platform {
  readonly windows: Windows;
  readonly toast: Toasts;
  readonly dialogs: Dialogs;
  readonly bounce: Bounce;
  readonly store: Store;
  readonly http: Http;
  readonly device: Device;
  readonly position: Position;
  readonly push: Push;
  readonly downloader: Downloader;
  readonly viewer: Viewer;
  readonly picker: Picker;
  readonly qrScanner: QrScanner;
  readonly payment: Payment;
  readonly map: MapService;
  readonly wechat: Wechat;
  readonly cache: CacheClear;
  /** The server's live channel (server-sent events) and a short sound to call attention. */
  readonly live: Live;
  /** Web Push by the service worker (loaded on first use). */
  readonly webPush: WebPush;
  /** Registers the handler of platform errors (a service that failed with a message). */
  onError(handler: (message: string) => void): void;
  /** Reports a platform error to the registered handler. */
  reportError(message: string): void;
  /** Schedules work; tests replace these with fake timers. */
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}
