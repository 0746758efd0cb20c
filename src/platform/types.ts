/**
 * The hybrid platform's interfaces. Screens receive one `Platform` object; every service is a small
 * module with a browser implementation (see `index.ts`) and, for tests, a fake in `src/testing/`.
 * Nothing here knows of deals, orders or users.
 */

/** A rectangle inside a window, in CSS pixels. A missing width or height fills the rest of the window. */
export interface Rect {
  left: number;
  top: number;
  width?: number;
  height?: number;
}

/** Where a command goes: a window, or one of its popovers. */
export interface Target {
  window: string;
  popover?: string;
}

/**
 * What the window manager hands to a screen it mounts: the element to render into and where it lives.
 * The screen kit (`app/kit/screen.ts`) builds screens on top of this.
 */
export interface ScreenHost {
  /** The page element the screen renders into; it is the scroll container of the pane. */
  readonly element: HTMLElement;
  /** Name of the window the screen lives in. */
  readonly window: string;
  /** Name of the popover, or null when the screen is the window's own page. */
  readonly popover: string | null;
  /** Screen name as opened. */
  readonly screen: string;
  /** Query text as opened, without the leading "?". */
  readonly query: string;
}

/** A mounted screen as the window manager sees it. */
export interface MountedScreen {
  /** Load report; kind 0 is the screen's own first load (the other kinds are listed in `windows.ts`). */
  load(kind: number): void;
  /** Commands that other windows may run with `exec`. */
  readonly commands: Readonly<Record<string, (...args: never[]) => unknown>>;
  /** Called once when the pane is closed or its screen replaced. */
  dispose(): void;
}

export type ScreenFactory = (host: ScreenHost) => MountedScreen;

/** Finds the factory of a screen by name; may load code on demand. Unknown names give undefined. */
export type ScreenResolver = (screen: string) => ScreenFactory | undefined | Promise<ScreenFactory | undefined>;

export interface Windows {
  /**
   * Opens window `name` with `screen` and `query` on top of the others. A name that is already open gets
   * the new screen and query (a fresh load) and comes to the top.
   */
  open(name: string, screen: string, query?: string): Promise<void>;
  /** Closes window `name` (default: the top window) with its popovers; the window below shows again. */
  close(name?: string): Promise<void>;
  /**
   * Opens popover `name` inside window `window` with `screen` and `query`, placed at `rect`. Opening an
   * open popover name replaces its screen.
   */
  openPopover(window: string, name: string, screen: string, query: string, rect: Rect): Promise<void>;
  closePopover(window: string, name: string): Promise<void>;
  /** Moves an open popover; a popover that is not open is ignored. */
  placePopover(window: string, name: string, rect: Rect): Promise<void>;
  /**
   * Runs `command` of the screen in `target` with `args`, asynchronously and in order with every other
   * instruction. A target that is not open, or a screen without that command, changes nothing.
   */
  exec(target: Target, command: string, ...args: unknown[]): Promise<void>;
  /** Whether the window (or its popover) is open now. */
  isOpen(window: string, popover?: string): boolean;
  /** Names of the open windows, bottom first. */
  stack(): string[];
  /** Registers a handler for orientation changes and resizes of the viewport; returns its removal. */
  onResize(handler: (size: { width: number; height: number }) => void): () => void;
  /** The viewport size in CSS pixels. */
  viewport(): { width: number; height: number };
  /** Resolves when every queued instruction so far has run. */
  idle(): Promise<void>;
}

export type ToastPosition = "middle" | "topright" | "bottom";

export interface ToastOptions {
  /** Show a spinner beside the text. */
  spinner?: boolean;
  /** Close by itself after this many milliseconds; without it the toast stays until closed. */
  duration?: number;
  position?: ToastPosition;
}

/** A toast on screen; closing it removes exactly this toast and nothing shown after it. */
export interface ToastHandle {
  /** Removes the toast if it is still up; calling it again, or after it was replaced, does nothing. */
  close(): void;
  /** Whether the toast is still on screen. */
  readonly open: boolean;
}

/**
 * Toasts in two places: a message toast (with a duration, with or without a spinner) and a status toast
 * (no duration: until closed, usually a loading spinner). A new toast replaces the one of its own kind;
 * a loading spinner never hides a message, so a confirmation stays up for its full time while the next
 * screen's loading toast shows below it.
 */
export interface Toasts {
  show(text: string, options?: ToastOptions): ToastHandle;
}

/** An alert: title, text and one button. */
export interface AlertOptions {
  text: string;
  /** Default "温馨提示". */
  title?: string;
  /** Default "我知道了". */
  button?: string;
}

export interface ConfirmOptions {
  text: string;
  title?: string;
}

export interface ChooseOptions {
  title: string;
  text: string;
  buttons: string[];
}

export interface ActionSheetOptions {
  title: string;
  cancel: string;
  buttons: string[];
}

/** Modal dialogs, queued one at a time; each takes one options object. */
export interface Dialogs {
  /** Alert with title, text and one button; resolves when it is dismissed. */
  alert(options: AlertOptions): Promise<void>;
  /** Alert with a text only. */
  plainAlert(options: { text: string }): Promise<void>;
  /** OK/cancel confirm; resolves true for OK. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Confirm with a title and named buttons; resolves with the index of the chosen button. */
  choose(options: ChooseOptions): Promise<number>;
  /** Action sheet; resolves with the index of the chosen button, or -1 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
}

/** Pull-gesture edge states as the screens read them: 0 run, 1 past the threshold, 2 reset. */
export type PullState = 0 | 1 | 2;

export interface PullEdgeOptions {
  /** Indicator texts: while pulling, once far enough, while loading. */
  pull?: string;
  release?: string;
  loading?: string;
  onState(state: PullState): void;
}

export interface PullOptions {
  top?: PullEdgeOptions;
  bottom?: PullEdgeOptions;
  /** Indicator background colour. */
  background?: string;
}

export interface PullHandle {
  /** Retracts an edge's indicator after its action has finished. */
  reset(edge: "top" | "bottom"): void;
  detach(): void;
}

export interface Bounce {
  /** Installs pull gestures (touch and mouse) on a scroll container. */
  attach(scroller: HTMLElement, options: PullOptions): PullHandle;
  /** Switches overscroll bounce of a scroll container on or off. */
  setBounce(scroller: HTMLElement, on: boolean): void;
}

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

/** The full-screen picture viewer. */
export interface Viewer {
  /**
   * Shows the pictures at `urls` full-screen, starting with the one at index `start` (clamped into the
   * list); swipes, the arrow buttons and the arrow keys move between them, the close button and Escape
   * leave. An empty list shows nothing.
   */
  show(urls: string[], start: number): void;
}

/** What `Picker.pick` asks for. */
export interface PickOptions {
  /** Take a new picture with the camera instead of choosing one from the library. */
  camera?: boolean;
  /** Accepted file types, as for `<input accept>`; default "image/*". */
  accept?: string;
  /**
   * A picture larger than this many bytes is scaled down (longest edge at most 1600 px, then 1000 px) and
   * re-encoded as JPEG before it is handed over; a picture that cannot be decoded is handed over as it is.
   */
  maxBytes?: number;
}

/** What `QrScanner.scan` shows. */
export interface ScanOptions {
  /** The scanner kind asked for ("ZXing"); the browser edition has one. */
  kind: string;
  /** The scanner's title ("扫一扫"). */
  title: string;
}

/** The QR code scanner. */
export interface QrScanner {
  /** Scans one code; resolves the JSON text `{"code": <content>}`, or null when the user closes the scanner. */
  scan(options: ScanOptions): Promise<string | null>;
}

/** The picture picker and camera. */
export interface Picker {
  /** Lets the user choose a picture (or take one); resolves null when the choice is cancelled. */
  pick(options?: PickOptions): Promise<File | null>;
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

/** The device's payment service. */
export interface Payment {
  /**
   * Runs the payment of a payment order that the shop's server has signed, handed over unchanged; resolves
   * with how it ended, rejects with a `PaymentError` when the service cannot run it.
   */
  pay(signedorder: string): Promise<PaymentResult>;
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
