import { html, nothing, type TemplateResult } from "lit-html";

/**
 * Expands a row template once per record, in the records' order. Field values go into lit-html
 * bindings, so a field that holds markup shows as text; server-made markup goes through `markup()`.
 */
export function rows<T>(records: readonly T[], template: (record: T, index: number) => TemplateResult): TemplateResult {
  return html`${records.map((record, index) => template(record, index))}`;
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
