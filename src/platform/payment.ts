/**
 * The payment service sandbox: it behaves like the device's payment service at its interface. `pay`
 * covers the app with the provider's cashier page in a frame; the page verifies the signed order, and its
 * approve and cancel buttons end on the provider's done page, whose query carries `status` and
 * `description`. When the frame arrives there the cashier goes and `pay` resolves with them. Whether the
 * order is paid is settled between the provider and the shop's server, never by what this side reports.
 * A native wrapper replaces this module with the real service.
 */
import "./payment.css";
import { PAYMENT_CANCELLED } from "./serviceTypes";
import type { Payment, PaymentResult } from "./types";

export interface PaymentOptions {
  /** The element the cashier covers (the app's column). */
  host: HTMLElement;
  /** Address of the provider's cashier page; the signed order goes into its query as `order`. */
  cashier: string;
}

/** The last part of the done page's path. */
export const DONE_PAGE = "cashier_done.html";
/** What a payment that the user left by the close button ends with, as the provider says it. */
export const CANCELLED: PaymentResult = PAYMENT_CANCELLED;

/** The browser sandbox; `isOpen` serves its tests. */
export interface BrowserPayment extends Omit<Payment, "wechatPay"> {
  isOpen(): boolean;
}

/**
 * Reads the end of a payment from the address the cashier frame shows: the done page of the app's own
 * origin gives its status and description, any other address gives null.
 */
export function doneResult(href: string | null, origin: string): PaymentResult | null {
  if (href === null) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (url.origin !== origin || !url.pathname.endsWith(DONE_PAGE)) return null;
  const status = Number.parseInt(url.searchParams.get("status") ?? "", 10);
  return { status: Number.isNaN(status) ? -1 : status, description: url.searchParams.get("description") ?? "" };
}

/** The address the frame shows, or null while a page of another origin is in it (the browser refuses). */
function frameHref(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

export function createPayment(options: PaymentOptions): BrowserPayment {
  const { host, cashier } = options;
  const doc = host.ownerDocument;
  let finishOpen: ((result: PaymentResult) => void) | null = null;

  function pay(signedorder: string): Promise<PaymentResult> {
    // Only one cashier at a time: an older one ends as if the user had left it.
    finishOpen?.(CANCELLED);
    return new Promise<PaymentResult>((resolve) => {
      const layer = doc.createElement("div");
      layer.className = "vt-payment";
      layer.setAttribute("role", "dialog");
      layer.setAttribute("aria-modal", "true");
      layer.setAttribute("aria-label", "收银台");
      const frame = doc.createElement("iframe");
      frame.className = "vt-payment-frame";
      frame.title = "收银台";
      // The cashier pages need no script; forms and reading the address back are all the frame may do.
      frame.setAttribute("sandbox", "allow-forms allow-same-origin");
      frame.setAttribute("referrerpolicy", "no-referrer");
      const close = doc.createElement("button");
      close.type = "button";
      close.className = "vt-payment-close";
      close.setAttribute("aria-label", "关闭");
      close.textContent = "×";

      const finish = (result: PaymentResult): void => {
        if (finishOpen !== finish) return;
        finishOpen = null;
        layer.remove();
        resolve(result);
      };
      finishOpen = finish;
      const origin = new URL(doc.baseURI).origin;
      frame.addEventListener("load", () => {
        const result = doneResult(frameHref(frame), origin);
        if (result) finish(result);
      });
      close.addEventListener("click", () => finish(CANCELLED));
      frame.src = `${cashier}${cashier.includes("?") ? "&" : "?"}order=${encodeURIComponent(signedorder)}`;
      layer.append(frame, close);
      host.append(layer);
    });
  }

  // A provider's cashier refuses to be framed, and comes back to the shop's page: the whole tab goes there.
  const visit = (address: string): void => doc.defaultView?.location.assign(address);

  return { pay, visit, isOpen: () => finishOpen !== null };
}
