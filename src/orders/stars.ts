import { html, type TemplateResult } from "lit-html";

/** The words of the detail rows of the order rating form, by score. */
export const SCORE_WORDS = ["", "差", "一般", "满意", "很满意", "强烈推荐"] as const;

/**
 * A row of five stars (or faces) of which the first `score` are lit; a tap on the n-th runs `tap(n)`.
 * `label` names the row for screen readers.
 */
export function starRow(label: string, score: number, tap: (n: number) => void, faces = false): TemplateResult {
  return html`<span class="rate-stars" role="group" aria-label=${label}>${[1, 2, 3, 4, 5].map((n) => html`<button type="button"
    class=${`rate-star${faces ? " rate-face" : ""}${n <= score ? " rate-star-on" : ""}`} aria-label=${`${n}分`}
    aria-pressed=${n <= score ? "true" : "false"} data-n=${n} @click=${() => tap(n)}></button>`)}</span>`;
}
