import { html, nothing, render, type TemplateResult } from "lit-html";

/** A server field as text: an absent value (undefined or null) reads as "". */
export const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/**
 * Expands a row template once per record, in the records' order. Field values go into lit-html
 * bindings, so a field that holds markup shows as text; server-made markup goes through `markup()`.
 */
export function rows<T>(records: readonly T[], template: (record: T, index: number) => TemplateResult): TemplateResult {
  return html`${records.map((record, index) => template(record, index))}`;
}

/**
 * Appends rows of `records` to `container` in a fresh page element of their own (class "page") and
 * returns it. The rows already there are not touched, so appending a page costs the same however many
 * rows are shown.
 */
export function appendPage<T>(
  container: HTMLElement,
  records: readonly T[],
  template: (record: T, index: number) => TemplateResult,
): HTMLElement {
  const page = container.ownerDocument.createElement("div");
  page.className = "page";
  // The wrapper must not change the layout of rows (grids and flex rows see the rows themselves).
  page.style.display = "contents";
  render(rows(records, template), page);
  container.append(page);
  return page;
}

/**
 * A picture box that keeps its shape while the picture loads: `ratio` is height ÷ width (12/16 for a
 * 4:3 box). With `className`, the box is one of a list's measured picture boxes: it takes its height
 * from the list container's `--pic-h` once the paged list has set it (see `pagedList`'s `pictureClass`).
 */
export function picture(src: string, alt: string, ratio?: number, className?: string): TemplateResult {
  const shape = ratio !== undefined && ratio > 0 ? `aspect-ratio: 1 / ${ratio};` : "";
  const measured = className ? "height: var(--pic-h, auto);" : "";
  const style = shape + measured;
  return html`<div class=${className ? `pic ${className}` : "pic"} style=${style || nothing}>
    <img src=${src} alt=${alt} loading="lazy" decoding="async" />
  </div>`;
}
