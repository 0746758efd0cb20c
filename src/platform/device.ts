import type { Device, Store } from "./types";

/** Where the device token lives in the local store; the prefix keeps it apart from the app's keys. */
export const DEVICE_TOKEN_KEY = "__platform.devicetoken";

/** Device information items this browser edition knows. */
const TOKEN_ITEM = 11;

export interface DeviceOptions {
  /** The user agent to read the platform kind from; default the browser's. */
  userAgent?: string;
}

/** Platform kind from a user agent: 0 iOS, 1 Android, 4 Windows Phone, 2 any other browser. */
export function kindOf(userAgent: string): number {
  // Windows Phone user agents also mention Android and iPhone, so they are recognised first.
  if (/Windows Phone|IEMobile/i.test(userAgent)) return 4;
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 0;
  if (/Android/i.test(userAgent)) return 1;
  return 2;
}

/** A random id, made once per client. */
function newToken(): string {
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (crypto && typeof crypto.getRandomValues === "function") crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The device in a browser: its kind from the user agent, a device token that stands in for the push
 * token, and the system's dialler, SMS composer, browser tabs and clipboard.
 */
export function createDevice(store: Pick<Store, "get" | "set">, options: DeviceOptions = {}): Device {
  const userAgent = options.userAgent ?? (typeof navigator === "undefined" ? "" : navigator.userAgent);
  const kind = kindOf(userAgent);

  const token = (): string => {
    const kept = store.get(DEVICE_TOKEN_KEY);
    if (kept) return kept;
    const made = newToken();
    store.set(DEVICE_TOKEN_KEY, made);
    return made;
  };

  return {
    kind: () => kind,
    info: async (item) => (item === TOKEN_ITEM ? JSON.stringify({ deviceToken: token() }) : "{}"),
    openUrl(url) {
      window.open(url, "_blank", "noopener");
    },
    dial: (tel) => follow(`tel:${tel}`),
    call: (tel) => follow(`tel:${tel}`),
    sms(to, text) {
      // iOS reads the body after "&", everyone else after "?".
      const joint = kind === 0 ? "&" : "?";
      follow(`sms:${to}${text ? `${joint}body=${encodeURIComponent(text)}` : ""}`);
    },
    copy,
  };
}

/** Hands a `tel:` or `sms:` address to the system without leaving the page. */
function follow(href: string): void {
  const link = document.createElement("a");
  link.href = href;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Copies a text to the clipboard; false where the browser refuses. */
export async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard && typeof navigator.clipboard.writeText === "function") {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no user gesture, insecure page): the old way below may still work.
  }
  return copyWithSelection(text);
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.top = "-1000px";
  area.style.opacity = "0";
  document.body.appendChild(area);
  const before = document.activeElement as HTMLElement | null;
  try {
    area.select();
    return typeof document.execCommand === "function" && document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
    before?.focus?.();
  }
}
