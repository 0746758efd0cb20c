/**
 * Interfaces of the device and network services: storage, HTTP, the device itself, position, push,
 * downloads, payment, maps, WeChat sharing and the caches.
 */

/** Persistent text key/value store shared by every window. */
export interface Store {
  /** The stored text, or null when the key was never written or was removed. */
  get(key: string): string | null;
  /** Stores any value as text; undefined is stored as "undefined". */
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export type Fields = Record<string, string | number | undefined | null> | Array<[string, string]>;

export interface HttpOptions {
  /** How to read the answer; default "json". */
  as?: "json" | "text";
  /** Milliseconds before the request is given up; default from the settings. */
  timeout?: number;
}

/** Rejection of a request: transport failure, HTTP error status, timeout or unparsable answer. */
export class HttpError extends Error {
  constructor(
    message: string,
    /** HTTP status, or 0 when no answer came. */
    readonly status: number,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export interface Http {
  /** GET `url`; `url` already carries its query. */
  get<T = unknown>(url: string, options?: HttpOptions): Promise<T>;
  /** Form POST of `body` (url-encoded, fields in the given order) to `url`. */
  post<T = unknown>(url: string, body: string, options?: HttpOptions): Promise<T>;
  /** Multipart POST with progress (0..100) for uploads. */
  upload<T = unknown>(url: string, form: FormData, onProgress?: (percent: number) => void, options?: HttpOptions): Promise<T>;
}

export interface Device {
  /** Platform kind: 0 iOS, 1 Android, 4 Windows Phone, 2 any other browser. */
  kind(): number;
  /** Device information item as a JSON text; item 11 carries `deviceToken`. */
  info(item: number): Promise<string>;
  /** Opens an address in the system (a new browser tab here). */
  openUrl(url: string): void;
  /** Dials with the dialler shown (`tel:`). */
  dial(tel: string): void;
  /** Calls at once (`tel:` as well in a browser). */
  call(tel: string): void;
  /** Opens the SMS composer. */
  sms(to: string, text: string): void;
  /** Copies text to the clipboard; resolves false where the browser refuses. */
  copy(text: string): Promise<boolean>;
}

export interface PositionFix {
  lat: number;
  lng: number;
}

export interface Position {
  /** Starts the position service; each fix is reported until `stop()`. Returns the stop too. */
  start(onFix: (fix: PositionFix) => void): () => void;
  /** Stops every running position watch. */
  stop(): void;
  /** The address text of a position, from the configured geocoder; rejects when there is none. */
  address(fix: PositionFix): Promise<string>;
}

export interface Push {
  /** Registers the notification callback (a push arrived while the client runs). */
  onNotify(handler: () => void): void;
  /** Binds the registration to a user id. */
  bind(userId: string | null, extra: string): void;
  /** The last push information: "" when there is none, else a JSON text. */
  last(): Promise<string>;
  /** The id the registration is bound to now (for the sandbox and tests). */
  boundTo(): string | null;
  /** Sandbox entry: delivers a push payload as the push service would. */
  deliver(payload: string): void;
}

/** Progress states of a download: 0 in progress, 1 finished, 2 failed. */
export type DownloadState = 0 | 1 | 2;

export interface Downloader {
  /** Creates downloader `id`; resolves 0 on success, any other number on failure. */
  create(id: number): Promise<number>;
  /** Downloads `url` into `file` of the client's data folder, reporting progress. */
  download(id: number, url: string, file: string, onProgress: (state: DownloadState, percent: number) => void): void;
  close(id: number): void;
  /** Installs a downloaded package (hands the file to the system). */
  install(file: string): void;
}

/** How a payment ended, as the payment service reports it: status 0 paid, 1 under way, any other not paid. */
export interface PaymentResult {
  status: number;
  /** The service's own words for the status (shown when the payment failed or was cancelled). */
  description: string;
}

/** The payment service could not run a payment at all (as opposed to a payment that ended unpaid). */
export class PaymentError extends Error {
  constructor(
    /** The service operation that failed. */
    readonly opCode: number,
    /** The service's error code. */
    readonly code: number,
    /** The service's description of the failure. */
    readonly description: string,
  ) {
    super(description);
    this.name = "PaymentError";
  }
}

/** What a payment that the user left without paying ends with, as the payment service says it. */
export const PAYMENT_CANCELLED: PaymentResult = { status: 6001, description: "用户取消" };

/** The device's payment service. */
export interface Payment {
  /**
   * Runs the payment of a payment order that the shop's server has signed, handed over unchanged; resolves
   * with how it ended, rejects with a `PaymentError` when the service cannot run it.
   */
  pay(signedorder: string): Promise<PaymentResult>;
  /**
   * Leaves the app for a payment provider's own cashier page, in this tab; the provider brings the user
   * back to the shop's return address, which opens the order again.
   */
  visit(address: string): void;
  /**
   * In WeChat's browser: runs WeChat Pay's JSAPI payment with the parameters the shop's server signed,
   * through WeChat's bridge (`window.WeixinJSBridge`); rejects with a `PaymentError` where there is none.
   */
  wechatPay(params: Record<string, string>): Promise<PaymentResult>;
}

/** A mark on a map view: a picture standing on its position, with a title and a message. */
export interface MapMark {
  id: string;
  lat: number;
  lng: number;
  /** Address of the mark's picture; its bottom middle stands on the position. */
  icon: string;
  /** Size the picture is drawn at, in CSS pixels. */
  width: number;
  height: number;
  title: string;
  message: string;
  /** Whether a tap on the mark shows a bubble with its title and message. */
  showCallout: boolean;
  /** A link at the bubble's foot (a `geo:` address that hands the place to a navigation app); `geo:` and `https:` only. */
  link?: { href: string; text: string };
}

export interface MapViewOptions {
  /** The element the map fills; its size is the view's rectangle. */
  container: HTMLElement;
  center: PositionFix;
  /** Zoom level, 0 (the world) to 18 (streets); default 15. */
  zoom?: number;
  /** Tile address with {z}, {x} and {y} (and optionally {s}). */
  tiles: string;
  /** Credit of the tiles, shown in a corner. */
  attribution: string;
  marks: readonly MapMark[];
}

/** A map view on screen. */
export interface MapView {
  /** Marks shown now, by id. */
  marks(): readonly string[];
  /** Adds a mark, or moves and redraws the mark of the same id. */
  put(mark: MapMark): void;
  /** Fits the map to its container again (after the container changed size). */
  resize(): void;
  remove(): void;
}

/** The platform's map: a slippy map with drag and pinch, drawn from a tile source. */
export interface MapService {
  /** Opens a map view in a container; the map's code loads on the first call. */
  open(options: MapViewOptions): Promise<MapView>;
}

/** What a WeChat text share asks for: the text, and the scene (0 a chat, 1 the WeChat timeline). */
export interface WechatShare {
  text: string;
  scene: 0 | 1;
}

/**
 * How a share ended: `code` 0 shared, any other number not (-2 cancelled by the user). `via` says which
 * way it went: WeChat itself, the system's share sheet, or the clipboard (the text was copied for the
 * user to paste; a screen says so instead of claiming a share).
 */
export interface WechatResult {
  code: number;
  via: "wechat" | "system" | "clipboard";
}

/** WeChat text sharing. */
export interface Wechat {
  /** Registers the client with WeChat under its app id. */
  register(appId: string): void;
  /** Shares a text to a chat or the timeline; resolves with how it ended, never rejects. */
  share(request: WechatShare): Promise<WechatResult>;
}

/** Clearing what the client keeps cached: the pictures and the web cache. */
export interface CacheClear {
  /** Empties the caches; resolves with how many stores were emptied, rejects when one refused. */
  clear(): Promise<number>;
}

/** The server's live channel and the device's short attention sound. */
export interface Live {
  /**
   * Listens to a server-sent event stream at `url` (same origin, with the session's cookie): each event's
   * data text goes to `onMessage`. The stream reconnects by itself after a drop, resuming after the last
   * event it had. The function returned closes it.
   */
  listen(url: string, onMessage: (data: string) => void): () => void;
  /** A short beep; nothing where the device does not let the page make a sound. */
  ring(): void;
}

/** A browser's push subscription as the server keeps it: the push service's address and the keys (base64url). */
export interface WebPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Where this browser stands for Web Push. */
export type WebPushState = "unsupported" | "denied" | "on" | "off";

/** Web Push through the service worker: the browser's own push service. */
export interface WebPush {
  /** "unsupported" (no service worker, push or notifications here), "denied" (the user said no), "on" (subscribed), "off". */
  state(): Promise<WebPushState>;
  /** Asks the user's permission and subscribes with the server's public key: the subscription to hand to the server, or why not. */
  subscribe(publicKey: string): Promise<{ ok: true; subscription: WebPushSubscription } | { ok: false; reason: Exclude<WebPushState, "on" | "off"> | "failed"; detail: string }>;
  /** Ends this browser's subscription; its endpoint (to tell the server), or undefined when there was none. */
  unsubscribe(): Promise<string | undefined>;
}
