import "./emptyState.css";
import { html, nothing, type TemplateResult } from "lit-html";

export interface EmptyStateOptions {
  text: string;
  /** A second, smaller line. */
  hint?: string;
  /** A button under the text. */
  action?: { label: string; run(): void };
  /** An extra class, for the list's own look or to find the block. */
  className?: string;
}

/**
 * The empty-state block of a list, hidden at start: the paged list shows it when page 1 brings no
 * records (give it as the list's `empty`).
 */
export function emptyState(options: EmptyStateOptions): TemplateResult {
  const { action } = options;
  return html`<div class=${options.className ? `empty-state ${options.className}` : "empty-state"} hidden>
    <i class="empty-state-pic" aria-hidden="true"></i>
    <p class="empty-state-text">${options.text}</p>
    ${options.hint ? html`<p class="empty-state-hint">${options.hint}</p>` : nothing}
    ${action ? html`<button type="button" class="empty-state-go" @click=${() => action.run()}>${action.label}</button>` : nothing}
  </div>`;
}
