import {
  type Bounce,
  type Device,
  type DownloadState,
  type Downloader,
  type Live,
  HttpError,
  type Position,
  type PositionFix,
  type PullOptions,
  type PullState,
  type Viewer,
  type PickOptions,
  type Picker,
  type Payment,
  type PaymentError,
  type PaymentResult,
  type WebPush,
  type WebPushState,
} from "../platform/types";
import { openAnswer } from "./openAnswer";

export interface FakePosition extends Position {
  /** Reports a fix to every running watch. */
  report(fix: PositionFix): void;
  /** How many watches are running. */
  running(): number;
  /** How many times the service was started. */
  readonly starts: number;
  /** The text `address` answers; null makes it reject. */
  addressText: string | null;
  /** Every fix an address was asked for. */
  readonly lookups: PositionFix[];
}

export function fakePosition(): FakePosition {
  const watches = new Set<(fix: PositionFix) => void>();
  const lookups: PositionFix[] = [];
  let starts = 0;
  const position: FakePosition = {
    start(onFix) {
      starts++;
      const watch = (fix: PositionFix) => onFix(fix);
      watches.add(watch);
      return () => void watches.delete(watch);
    },
    stop: () => watches.clear(),
    async address(fix) {
      lookups.push(fix);
      if (position.addressText === null) throw new HttpError("no address", 0);
      return position.addressText;
    },
    report(fix) {
      for (const watch of [...watches]) if (watches.has(watch)) watch(fix);
    },
    running: () => watches.size,
    get starts() {
      return starts;
    },
    addressText: "",
    lookups,
  };
  return position;
}

/** A device operation as a screen asked for it. */
export type DeviceCall = [op: "openUrl" | "dial" | "call" | "sms" | "copy", ...args: string[]];

export interface FakeDevice extends Device {
  kindValue: number;
  /** The token item 11 reports. */
  token: string;
  /** What `copy` resolves. */
  copyResult: boolean;
  /** Every system operation asked for, in order. */
  readonly calls: DeviceCall[];
}

export function fakeDevice(kind = 2, token = "test-token"): FakeDevice {
  const calls: DeviceCall[] = [];
  const device: FakeDevice = {
    kindValue: kind,
    token,
    copyResult: true,
    calls,
    kind: () => device.kindValue,
    info: async (item) => (item === 11 ? JSON.stringify({ deviceToken: device.token }) : "{}"),
    openUrl: (url) => void calls.push(["openUrl", url]),
    dial: (tel) => void calls.push(["dial", tel]),
    call: (tel) => void calls.push(["call", tel]),
    sms: (to, text) => void calls.push(["sms", to, text]),
    async copy(text) {
      calls.push(["copy", text]);
      return device.copyResult;
    },
  };
  return device;
}

export interface FakeDownload {
  id: number;
  url: string;
  file: string;
  onProgress(state: DownloadState, percent: number): void;
}

export interface FakeDownloader extends Downloader {
  /** What `create` resolves. */
  createResult: number;
  readonly created: number[];
  readonly downloads: FakeDownload[];
  readonly closed: number[];
  readonly installed: string[];
  /** Reports progress of the last download. */
  progress(state: DownloadState, percent?: number): void;
}

export function fakeDownloader(): FakeDownloader {
  const downloader: FakeDownloader = {
    createResult: 0,
    created: [],
    downloads: [],
    closed: [],
    installed: [],
    async create(id) {
      downloader.created.push(id);
      return downloader.createResult;
    },
    download: (id, url, file, onProgress) => void downloader.downloads.push({ id, url, file, onProgress }),
    close: (id) => void downloader.closed.push(id),
    install: (file) => void downloader.installed.push(file),
    progress(state, percent = state === 1 ? 100 : 0) {
      const last = downloader.downloads[downloader.downloads.length - 1];
      if (!last) throw new Error("no download was started");
      last.onProgress(state, percent);
    },
  };
  return downloader;
}

/** Pull gestures installed on a scroller. */
export interface Attachment {
  scroller: HTMLElement;
  options: PullOptions;
  detached: boolean;
  /** Edges whose indicator the screen retracted, in order. */
  resets: Array<"top" | "bottom">;
}

export interface FakeBounce extends Bounce {
  readonly attachments: Attachment[];
  /** Bounce as last switched per scroller. */
  readonly bounceOn: Map<HTMLElement, boolean>;
  /** Fires a pull state on the live attachment of `scroller`; throws when there is none. */
  fire(scroller: HTMLElement, edge: "top" | "bottom", state: PullState): void;
}

export function fakeBounce(): FakeBounce {
  const attachments: Attachment[] = [];
  const bounceOn = new Map<HTMLElement, boolean>();
  return {
    attachments,
    bounceOn,
    attach(scroller, options) {
      const attachment: Attachment = { scroller, options, detached: false, resets: [] };
      attachments.push(attachment);
      return {
        reset: (edge) => void attachment.resets.push(edge),
        detach: () => void (attachment.detached = true),
      };
    },
    setBounce: (scroller, on) => void bounceOn.set(scroller, on),
    fire(scroller, edge, state) {
      const live = attachments.filter((a) => !a.detached && a.scroller === scroller).pop();
      const handler = live?.options[edge];
      if (!handler) throw new Error(`no ${edge} pull gesture is attached there`);
      handler.onState(state);
    },
  };
}

/** One opening of the picture viewer. */
export interface ShownPictures {
  urls: string[];
  start: number;
}

export interface FakeViewer extends Viewer {
  /** Every opening of the viewer, in order. */
  readonly shown: ShownPictures[];
}

/** Records what the picture viewer was asked to show. */
export function fakeViewer(): FakeViewer {
  const shown: ShownPictures[] = [];
  return { shown, show: (urls, start) => void shown.push({ urls: [...urls], start }) };
}

export interface FakePicker extends Picker {
  /** The options of every pick asked for, in order. */
  readonly picks: PickOptions[];
  /** Whether a pick is waiting for the test's answer. */
  waiting(): boolean;
  /** Answers the open pick with a file, or null for a cancelled choice; throws when none is open. */
  answer(file: File | null): void;
}

/** A picker that records each pick and waits until the test answers it (a newer pick ends an open one with null). */
export function fakePicker(): FakePicker {
  const picks: PickOptions[] = [];
  const open = openAnswer<File>("pick");
  return {
    picks,
    pick(options = {}) {
      const file = open.ask();
      picks.push({ ...options });
      return file;
    },
    waiting: open.waiting,
    answer: open.answer,
  };
}

export interface FakePayment extends Payment {
  /** Every signed order handed to the service, in order. */
  readonly orders: string[];
  /** Every provider cashier page the app left for, in order. */
  readonly visits: string[];
  /** The JSAPI parameters of every WeChat Pay payment handed to WeChat's bridge, in order. */
  readonly jsapi: Record<string, string>[];
  /** Whether a payment is waiting for the test's answer. */
  waiting(): boolean;
  /** Ends the open payment with `result`; throws when none is open. */
  answer(result: PaymentResult): void;
  /** Ends the open payment with the service failing; throws when none is open. */
  fail(error: PaymentError): void;
}

/** A payment service that records each signed order and waits until the test answers the payment. */
export function fakePayment(): FakePayment {
  const orders: string[] = [];
  const visits: string[] = [];
  const jsapi: Record<string, string>[] = [];
  let open: { resolve(result: PaymentResult): void; reject(error: PaymentError): void } | null = null;
  const take = () => {
    if (!open) throw new Error("no payment is open");
    const done = open;
    open = null;
    return done;
  };
  return {
    orders,
    visits,
    jsapi,
    visit: (address) => void visits.push(address),
    pay(signedorder) {
      orders.push(signedorder);
      return new Promise<PaymentResult>((resolve, reject) => (open = { resolve, reject }));
    },
    wechatPay(params) {
      jsapi.push(params);
      return new Promise<PaymentResult>((resolve, reject) => (open = { resolve, reject }));
    },
    waiting: () => open !== null,
    answer: (result) => take().resolve({ ...result }),
    fail: (error) => take().reject(error),
  };
}

/** A live stream a screen opened. */
export interface FakeStream {
  readonly url: string;
  closed: boolean;
}

export interface FakeLive extends Live {
  /** Every stream opened, in order (closed ones included). */
  readonly streams: FakeStream[];
  /** How many times the sound was asked for. */
  readonly rings: number;
  /** Hands an event's data (an object is sent as its JSON) to every open stream whose url contains `url`. */
  push(url: string, data: unknown): void;
}

/** A live channel the test pushes events into. */
export function fakeLive(): FakeLive {
  const streams: FakeStream[] = [];
  const listeners: Array<{ stream: FakeStream; onMessage: (data: string) => void }> = [];
  let rings = 0;
  return {
    streams,
    get rings() {
      return rings;
    },
    listen(url, onMessage) {
      const stream: FakeStream = { url, closed: false };
      streams.push(stream);
      listeners.push({ stream, onMessage });
      return () => void (stream.closed = true);
    },
    ring: () => void rings++,
    push(url, data) {
      const text = typeof data === "string" ? data : JSON.stringify(data);
      for (const { stream, onMessage } of listeners) if (!stream.closed && stream.url.includes(url)) onMessage(text);
    },
  };
}

/** Web Push for screen tests: a test sets `current` and the next `result`, and reads `asked` (the keys subscribed with). */
export interface FakeWebPush extends WebPush {
  current: WebPushState;
  result: Awaited<ReturnType<WebPush["subscribe"]>>;
  readonly asked: string[];
  /** Endpoints unsubscribed. */
  readonly ended: string[];
}

export function fakeWebPush(): FakeWebPush {
  const push: FakeWebPush = {
    current: "off",
    result: { ok: true, subscription: { endpoint: "https://fcm.googleapis.com/fcm/send/test", p256dh: "p256dh", auth: "auth" } },
    asked: [],
    ended: [],
    state: async () => push.current,
    async subscribe(key) {
      push.asked.push(key);
      if (push.result.ok) push.current = "on";
      return push.result;
    },
    async unsubscribe() {
      if (push.current !== "on") return undefined;
      push.current = "off";
      const endpoint = push.result.ok ? push.result.subscription.endpoint : "";
      push.ended.push(endpoint);
      return endpoint;
    },
  };
  return push;
}
