import { html, type TemplateResult } from "lit-html";

/** A web cashier page shown in the screen's place; the page leads from there. */
export function cashierFrame(src: string, title: string): TemplateResult {
  return html`<iframe class="cashier-frame" src=${src} title=${title} referrerpolicy="no-referrer"
    sandbox="allow-scripts allow-same-origin allow-forms allow-popups"></iframe>`;
}
