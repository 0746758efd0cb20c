import { html, nothing, type TemplateResult } from "lit-html";
import { MAX_PORTIONS } from "../api/takeout";

/** The portion stepper: "-", the count and "+"; minus and count are hidden while the count is 0. */
export function stepper(count: number, step: (by: 1 | -1) => void): TemplateResult {
  const full = count >= MAX_PORTIONS;
  return html`<span class="wm-stepper">
    ${count > 0
      ? html`<button type="button" class="wm-minus" aria-label="减少" @click=${() => step(-1)}>-</button><b class="wm-count">${count}</b>`
      : nothing}
    <button type="button" class=${full ? "wm-plus is-off" : "wm-plus"} aria-label="增加" aria-disabled=${full ? "true" : "false"}
      @click=${() => step(1)}>+</button>
  </span>`;
}
