import { html } from "lit-html";
import { parseQuery, queryString, safeDecode } from "./api";
import { headerBar, headerHeight } from "./shell";
import { type ScreenDef, screen } from "./screen";
import type { Settings } from "./settings";
import { type ScreenName, clientPage } from "./names";
import type { NoCommands } from "./names";

/** What the web-page window shows: an address or a client page, under a title. */
export interface ToolQuery {
  url: string;
  title: string;
}

/**
 * Reads `url` and `title` from the web-page window's query, whichever opener wrote it.
 *
 * `kiro_openw` escapes both values, but the other openers put them in as they are, so an address such as
 * "/site/a.php?id=3&x=1" arrives with its own "?", "&" and "=". The query is therefore read as
 * `url=<address>&title=<title>`: the title is everything after the last "&title=", the address
 * everything between "url=" and there. An address that holds a literal ":", "?", "&", "=" or "#" was put
 * in unescaped and is taken as it stands (its own percent-escapes stay); any other is decoded. The title
 * is always decoded. A query that does not start with "url=" is read as ordinary key/value pairs.
 */
export function readToolQuery(text: string): ToolQuery {
  const body = text.replace(/^\?/, "");
  if (!body.startsWith("url=")) {
    const pairs = parseQuery(body);
    return { url: pairs.get("url") ?? "", title: pairs.get("title") ?? "" };
  }
  const at = body.lastIndexOf("&title=");
  const rawUrl = at < 0 ? body.slice(4) : body.slice(4, at);
  const rawTitle = at < 0 ? "" : body.slice(at + "&title=".length);
  return { url: /[:?&=#]/.test(rawUrl) ? rawUrl : safeDecode(rawUrl), title: safeDecode(rawTitle) };
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The content screen for `url`: an address (with a scheme, or a path from "/") goes to `webpage`, which
 * decides whether it may be shown; anything else names a client page, with its own query after "?".
 */
export function contentFor(url: string, title: string): { screen: ScreenName; query: string } {
  const address = url.trim();
  if (address === "" || SCHEME.test(address) || address.startsWith("/") || address.startsWith("\\")) {
    return { screen: "webpage", query: queryString({ url: address, title }) };
  }
  const mark = address.indexOf("?");
  return mark < 0 ? { screen: clientPage(address), query: "" } : { screen: clientPage(address.slice(0, mark)), query: address.slice(mark + 1) };
}

/** The address to load into the frame: http(s) only, resolved against the client's own address. */
export function frameAddress(url: string, base: string): string | null {
  if (url.trim() === "") return null;
  try {
    const resolved = new URL(url, base);
    return resolved.protocol === "http:" || resolved.protocol === "https:" ? resolved.href : null;
  } catch {
    return null;
  }
}

/** Where a web address leads: the client's own servers, an allowed outside host, or another one. */
export interface Destination {
  /** The address to load. */
  address: string;
  /** The host (with its port), shown for an outside page. */
  host: string;
  reach: "own" | "allowed" | "other";
}

type HostSettings = Pick<Settings, "apiBase" | "clubBase" | "shopBase" | "siteBase" | "merchantUrl" | "webHosts">;

/** Whether a host name matches an allow-list entry: the same name, or for "*.example.com" one below it. */
function listed(hostname: string, entry: string): boolean {
  return entry.startsWith("*.") ? hostname.endsWith(entry.slice(1)) : hostname === entry;
}

/** The origin of a server address as seen from `base`; null when it is no address. */
function originOf(server: string, base: string): string | null {
  try {
    return new URL(server, base).origin;
  } catch {
    return null;
  }
}

/**
 * Where `url` leads from the client at `base`; null for anything but http(s). The client's own origin
 * and the origins of its configured servers are its own; an outside host is allowed when the build's
 * `webHosts` lists it.
 */
export function destination(url: string, base: string, settings: HostSettings): Destination | null {
  const address = frameAddress(url, base);
  if (address === null) return null;
  const target = new URL(address);
  const own = [base, settings.apiBase, settings.clubBase, settings.shopBase, settings.siteBase, settings.merchantUrl]
    .some((server) => originOf(server, base) === target.origin);
  const allowed = settings.webHosts.some((entry) => listed(target.hostname, entry));
  return { address, host: target.host, reach: own ? "own" : allowed ? "allowed" : "other" };
}

/** The web-page window: back control and title; the page or client page below as the popover "content". */
export const tool_shell = screen("tool_shell", (ctx) => {
  const { url, title: linkText } = readToolQuery(ctx.query.text);
  const content = contentFor(url, linkText);
  // An outside page goes by its host: a link's text could name any site.
  const target = content.screen === "webpage" ? destination(url, ctx.el.ownerDocument.baseURI, ctx.settings) : null;
  const title = target && target.reach !== "own" ? target.host : linkText;
  const rect = () => ({ left: 0, top: headerHeight(ctx.el) });
  ctx.onResize(() => void ctx.placePopover("content", rect()));
  return {
    view: () => headerBar({ title, onBack: () => void ctx.close() }),
    bounce: false,
    init() {
      void ctx.openPopover("content", content.screen, content.query, rect());
    },
  };
});

const SANDBOX = "allow-scripts allow-same-origin allow-forms allow-popups";

/**
 * A web page in a sandboxed frame, with a loading line until it has loaded. A page of a host that is
 * neither the client's own nor allowed opens only after the user agreed to its host; on cancel the
 * window closes. Addresses other than http(s) are refused.
 */
export const webpage = screen("webpage", (ctx) => {
  const target = destination(ctx.query.get("url") ?? "", ctx.el.ownerDocument.baseURI, ctx.settings);
  const frameTitle = target && target.reach !== "own" ? target.host : ctx.query.get("title") ?? "";
  let agreed = target?.reach !== "other";
  let loaded = false;
  const onLoad = (): void => {
    loaded = true;
    ctx.render();
  };
  async function ask(host: string): Promise<void> {
    const ok = await ctx.platform.dialogs.confirm({ text: `即将打开外部网站 ${host}，是否继续？` });
    if (ctx.disposed) return;
    if (!ok) return void ctx.close();
    agreed = true;
    ctx.render();
  }
  return {
    view: () =>
      target === null
        ? html`<p class="webpage-error" role="alert" style="margin: 0; padding: 0.4rem 0.16rem; text-align: center; color: #888;">无法打开该地址</p>`
        : !agreed
        ? html``
        : html`<div class="webpage" style="position: absolute; inset: 0;">
            <p class="webpage-loading" role="status" ?hidden=${loaded}
              style="position: absolute; inset: 0 0 auto; margin: 0; padding: 0.12rem; text-align: center; color: #888; background: #fff;">加载中</p>
            <iframe src=${target.address} title=${frameTitle} sandbox=${SANDBOX} referrerpolicy="no-referrer"
              style="display: block; width: 100%; height: 100%; border: 0;" @load=${onLoad}></iframe>
          </div>`,
    bounce: false,
    init() {
      if (target && !agreed) void ask(target.host);
    },
  };
});

/** The web-page window's screens. */
export const screens: ScreenDef[] = [tool_shell, webpage];

declare module "./names" {
  interface Screens {
    tool_shell: NoCommands;
    webpage: NoCommands;
  }
  interface Windows {
    /** The web-page window; the More tab's tools and the merchant client open in it too. */
    toolwindow: "tool_shell" | "tool" | "biz";
  }
}
