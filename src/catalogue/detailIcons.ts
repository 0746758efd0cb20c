/*
 * Builds the line icons for buttons and rows as lit-html templates. The path constants use the
 * `svg` tag, so their shapes are created as SVG elements when `icon` places them inside its
 * `<svg>`; each exported function pairs one path with its class.
 */
import { html, svg, type SVGTemplateResult, type TemplateResult } from "lit-html";

/** Line icons of the deal windows, drawn in the current text colour. */
const icon = (path: SVGTemplateResult, className: string): TemplateResult =>
  html`<svg class=${`detail-icon ${className}`} viewBox="0 0 24 24" aria-hidden="true" focusable="false">${path}</svg>`;

const shareIcon = svg`<path d="M12 3v12M7.5 7.5 12 3l4.5 4.5M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7" />`;
const starIcon = svg`<path d="m12 3.2 2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z" />`;
const phoneIcon = svg`<path d="M6.6 3.5h2.8l1.4 4.2-2 1.6a12 12 0 0 0 5.9 5.9l1.6-2 4.2 1.4v2.8a2 2 0 0 1-2.2 2A17 17 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z" />`;
const pinIcon = svg`<path d="M12 21s-6.5-6.1-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.9 12 21 12 21z" /><circle cx="12" cy="9.8" r="2.3" />`;
const chevronIcon = svg`<path d="m9 5 7 7-7 7" />`;

/**
 * Each icon is `aria-hidden`, so a button showing nothing else needs its own `aria-label`, as the
 * favourite button has.
 */
export const icons = {
  share: () => icon(shareIcon, "detail-icon-share"),
  star: () => icon(starIcon, "detail-icon-star"),
  phone: () => icon(phoneIcon, "detail-icon-phone"),
  pin: () => icon(pinIcon, "detail-icon-pin"),
  chevron: () => icon(chevronIcon, "detail-icon-chevron"),
};
