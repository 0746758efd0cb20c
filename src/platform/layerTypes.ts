/**
 * Interfaces of the services that show layers over the windows: toasts, dialogs, pull gestures, the
 * picture viewer, the picture picker and the QR scanner.
 */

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

/** The full-screen picture viewer. */
export interface Viewer {
  /**
   * Shows the pictures at `urls` full-screen, starting with the one at index `start` (clamped into the
   * list); swipes, the arrow buttons and the arrow keys move between them, a pinch or a double tap zooms,
   * and a swipe down, the close button, Escape or the browser's back button leave. An empty list shows
   * nothing.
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
