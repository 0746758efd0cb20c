/** The frame of the web site's pages: plain HTML for a phone, no script, every value escaped by the caller. */
import { escapeHtml as h } from "../../lib/html";

/** Content type of the pages. */
export const HTML = "text/html; charset=utf-8";

const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.65 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
    background: #f2f2f2; color: #222; -webkit-text-size-adjust: 100%; }
  main { max-width: 30rem; margin: 0 auto; padding: 0 0 2rem; }
  .hero { padding: 1.4rem 1.1rem 1.2rem; background: linear-gradient(135deg, #ff7a1a, #ff5a00); color: #fff; }
  .hero h1 { margin: 0 0 .3rem; font-size: 1.35rem; }
  .hero p { margin: 0; opacity: .92; font-size: .95rem; }
  section { margin: .75rem .75rem 0; padding: .9rem 1rem; background: #fff; border-radius: .6rem; }
  h2 { margin: 0 0 .5rem; font-size: 1.08rem; color: #ff5a00; }
  ol, ul { margin: .2rem 0 0; padding-left: 1.3rem; }
  li { margin: .3rem 0; }
  p { margin: .4rem 0; }
  b { color: #111; }
  .note { color: #888; font-size: .85rem; }
  a { color: #ff5a00; }
  a.button { display: block; margin: .6rem 0 0; padding: .75rem; border-radius: .5rem; background: #ff5a00; color: #fff;
    text-align: center; text-decoration: none; font-weight: bold; }
  a.button.plain { background: #fff; color: #ff5a00; border: 1px solid #ff5a00; }
  .tools { list-style: none; padding: 0; margin: 0; }
  .tools li { margin: 0; border-top: 1px solid #eee; }
  .tools li:first-child { border-top: 0; }
  .tools a { display: flex; align-items: center; gap: .75rem; padding: .6rem 0; color: #222; text-decoration: none; }
  .tools img { width: 2rem; height: 2rem; border-radius: .45rem; }
  footer { margin: 1.2rem 1rem 0; text-align: center; color: #999; font-size: .8rem; }
`;

export interface SitePage {
  /** The document's title. */
  title: string;
  /** The heading and the line under it. */
  heading: string;
  intro: string;
  /** The sections, already escaped markup. */
  body: string;
  /** The customer-service number for the footer. */
  tel: string;
}

/** A page of the web site: the orange heading block, the sections, and the service number at the foot. */
export function sitePage(page: SitePage): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">`
    + `<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="theme-color" content="#ff5a00">`
    + `<link rel="icon" href="/favicon.svg" type="image/svg+xml">`
    + `<title>${h(page.title)}</title><style>${STYLE}</style></head><body><main>`
    + `<header class="hero"><h1>${h(page.heading)}</h1><p>${h(page.intro)}</p></header>${page.body}`
    + `<footer>客服电话：<a href="tel:${h(telTarget(page.tel))}">${h(page.tel)}</a></footer>`
    + `</main></body></html>`;
}

/** The number as a `tel:` target: digits and the few signs a dialler takes. */
export function telTarget(tel: string): string {
  return tel.replace(/[^0-9+*#,;]/g, "");
}

/** A section with a heading. */
export const section = (heading: string, inner: string): string => `<section><h2>${h(heading)}</h2>${inner}</section>`;

/** A list of escaped items; `ordered` numbers them. */
export const list = (items: readonly string[], ordered = false): string => {
  const tag = ordered ? "ol" : "ul";
  return `<${tag}>${items.map((item) => `<li>${item}</li>`).join("")}</${tag}>`;
};
