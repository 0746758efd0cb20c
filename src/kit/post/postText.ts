import { html, type TemplateResult } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import type { Settings } from "../settings";
import { SMILEY_COUNT, smileyCode, smileyUrl } from "./smileys";

/** A smiley code in a post's text, "[n.gif]" with n from 1 to 88 and no leading zero. */
const SMILEY = /\[([1-9]\d?)\.gif\]/g;

/** The pieces of a post's text: runs of text, line breaks, smileys. */
type Piece = { text: string } | { line: true } | { smiley: number };

export function textPieces(value: string): Piece[] {
  const pieces: Piece[] = [];
  const pushText = (text: string) => text.split(/\r\n|\r|\n/).forEach((run, i) => {
    if (i > 0) pieces.push({ line: true });
    if (run !== "") pieces.push({ text: run });
  });
  let at = 0;
  for (const match of value.matchAll(SMILEY)) {
    const n = Number(match[1]);
    if (n > SMILEY_COUNT) continue;
    pushText(value.slice(at, match.index));
    pieces.push({ smiley: n });
    at = match.index + match[0].length;
  }
  pushText(value.slice(at));
  return pieces;
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
/** The blocks a browser wraps lines in while editing. */
const BLOCKS = new Set(["div", "p"]);

/** The text of the editing area: its text, a line break per `br` and between blocks, each smiley's code. */
export function readText(area: Node): string {
  let out = "";
  // A block's line has ended: whatever comes next begins a new one.
  let ended = false;
  const add = (text: string) => {
    if (ended) out += "\n";
    ended = false;
    out += text;
  };
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === TEXT_NODE) add((child.nodeValue ?? "").replace(/\u00a0/g, " "));
      else if (child.nodeType === ELEMENT_NODE) {
        const element = child as Element;
        const name = element.localName;
        if (name === "img") add(element.getAttribute("data-code") ?? "");
        else if (name === "br") add("\n");
        else if (BLOCKS.has(name)) {
          if (ended) add("");
          else if (out !== "" && !out.endsWith("\n")) out += "\n";
          // A block holding a lone `br` is an empty line.
          if (!(element.childNodes.length === 1 && element.firstChild?.nodeName === "BR")) walk(element);
          ended = true;
        } else walk(element);
      }
    }
  };
  walk(area);
  return out;
}

/** Draws a post's text into the editing area: text, a `br` per line break, each smiley as its picture. */
export function drawText(area: HTMLElement, value: string, settings: Pick<Settings, "clubBase">): void {
  const doc = area.ownerDocument;
  area.replaceChildren(...textPieces(value).map((piece) => {
    if ("text" in piece) return doc.createTextNode(piece.text);
    if ("line" in piece) return doc.createElement("br");
    const img = doc.createElement("img");
    img.className = "post-smiley";
    img.src = smileyUrl(settings, piece.smiley);
    img.alt = smileyCode(piece.smiley);
    img.setAttribute("data-code", smileyCode(piece.smiley));
    img.draggable = false;
    return img;
  }));
}

export interface PostTextArea {
  /** The editing area; its `value` reads and writes the text with its codes, as a text box's would. */
  view(placeholder: string): TemplateResult;
  /** Shows a text set from outside (a smiley, a picture's code, a restored draft), the caret at its end. */
  show(value: string): void;
}

/**
 * The text of a post as the user sees it: an editing area in which every smiley shows as its picture
 * and counts as its "[n.gif]" code. Pasted content goes in as plain text, so no outside markup gets
 * into the area. `onInput` receives the text after each edit.
 */
export function postTextArea(settings: Pick<Settings, "clubBase">, initial: () => string, onInput: (value: string) => void): PostTextArea {
  let area: HTMLElement | null = null;

  const attach = (el: Element | undefined) => {
    if (!(el instanceof HTMLElement) || el === area) return;
    area = el;
    Object.defineProperty(el, "value", {
      configurable: true,
      get: () => readText(el),
      set: (value: string) => drawText(el, String(value), settings),
    });
    drawText(el, initial(), settings);
  };

  const paste = (event: ClipboardEvent) => {
    event.preventDefault();
    const plain = event.clipboardData?.getData("text/plain") ?? "";
    const selection = area?.ownerDocument.getSelection();
    if (!area || !selection || selection.rangeCount === 0 || plain === "") return;
    const range = selection.getRangeAt(0);
    range.deleteContents();
    const node = area.ownerDocument.createTextNode(plain);
    range.insertNode(node);
    range.setStartAfter(node);
    range.collapse(true);
    selection.removeAllRanges();
    selection.addRange(range);
    onInput(readText(area));
  };

  return {
    view: (placeholder) => html`<div class="post-text" contenteditable="true" role="textbox" aria-multiline="true" aria-label=${placeholder}
      data-placeholder=${placeholder} ${ref(attach)} @input=${(e: Event) => onInput(readText(e.currentTarget as HTMLElement))}
      @paste=${paste}></div>`,
    show(value) {
      if (!area) return;
      drawText(area, value, settings);
      const selection = area.ownerDocument.getSelection();
      if (!selection || area.ownerDocument.activeElement !== area) return;
      selection.selectAllChildren(area);
      selection.collapseToEnd();
    },
  };
}
