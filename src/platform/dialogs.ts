/*
 * Turns each kind of dialog into a panel-building callback for `overlay.modal`, and turns the
 * number that comes back into the caller's result. Alerts, confirms and `choose` share `box`,
 * which answers with the index of the clicked button; the action sheet builds its own panel and
 * adds -1 for cancel. Button order is therefore part of the contract: reordering a `buttons` array
 * changes what an answer means.
 */
import { type Overlay, overlayId } from "./overlay";
import type { Dialogs } from "./types";

/** Title and button of an alert when the caller gives none. */
export const ALERT_TITLE = "温馨提示";
export const ALERT_BUTTON = "我知道了";
const OK = "确定";
const CANCEL = "取消";

interface BoxOptions {
  title?: string;
  text?: string;
  buttons: string[];
  /** Index of the button that gets the focus first. */
  focus: number;
}

/**
 * Alerts, confirms, named-button confirms and action sheets, all modal and queued on the overlay layer:
 * the next dialog shows once the one before has been answered. Texts are set as text, never as markup.
 */
export function createDialogs(overlay: Overlay): Dialogs {
  // With a title, the title labels the dialog and the text describes it; without one, the text
  // becomes the label. An empty title counts as none, while an empty text still gets its
  // paragraph. `dismiss` is the answer registered for a dismissal; `choose` leaves it out.
  const box = (options: BoxOptions, dismiss?: number): Promise<number> => {
    const titleId = overlayId("title");
    const textId = overlayId("text");
    return overlay.modal<number>({
      className: "vt-dialog",
      role: "alertdialog",
      labelledBy: options.title ? titleId : options.text !== undefined ? textId : undefined,
      describedBy: options.title && options.text !== undefined ? textId : undefined,
      dismiss: dismiss === undefined ? undefined : { value: dismiss },
      build(panel, answer) {
        const doc = panel.ownerDocument;
        if (options.title) panel.appendChild(element(doc, "h2", "vt-dialog__title", options.title, titleId));
        if (options.text !== undefined) panel.appendChild(element(doc, "p", "vt-dialog__text", options.text, textId));
        // Two buttons share a row; from three on they are stacked in a column.
        const row = element(doc, "div", `vt-dialog__buttons vt-dialog__buttons--${options.buttons.length > 2 ? "column" : "row"}`);
        const buttons = options.buttons.map((label, index) => {
          const button = element(doc, "button", "vt-dialog__button", label) as HTMLButtonElement;
          button.type = "button";
          button.addEventListener("click", () => answer(index));
          row.appendChild(button);
          return button;
        });
        panel.appendChild(row);
        // The button at `focus` is handed back as the first to be focused; an index outside the
        // list gives null.
        return buttons[options.focus] ?? null;
      },
    });
  };

  return {
    // The defaults replace only undefined, so a caller passing an empty title gets an alert
    // without a heading.
    async alert({ text, title = ALERT_TITLE, button = ALERT_BUTTON }) {
      await box({ title, text, buttons: [button], focus: 0 }, 0);
    },
    async plainAlert({ text }) {
      await box({ text, buttons: [OK], focus: 0 }, 0);
    },
    // OK is index 0 and cancel index 1. Dismissing also answers 1, so only a click on OK yields
    // true.
    async confirm({ text, title }) {
      // The focus starts on cancel, so that a stray Enter does not confirm a deletion.
      const index = await box({ title, text, buttons: [OK, CANCEL], focus: 1 }, 1);
      return index === 0;
    },
    choose({ title, text, buttons }) {
      return box({ title, text, buttons, focus: 0 });
    },
    // Choices answer with their index from 0; cancel and dismissal both answer -1, which can't
    // collide with a choice.
    actionSheet({ title, cancel, buttons }) {
      return overlay.modal<number>({
        className: "vt-sheet",
        role: "dialog",
        dismiss: { value: -1 },
        build(panel, answer) {
          const doc = panel.ownerDocument;
          const group = element(doc, "div", "vt-sheet__group");
          if (title) {
            const id = overlayId("sheet");
            group.appendChild(element(doc, "div", "vt-sheet__title", title, id));
            panel.setAttribute("aria-labelledby", id);
          }
          const choices = buttons.map((label, index) => {
            const button = element(doc, "button", "vt-sheet__button", label) as HTMLButtonElement;
            button.type = "button";
            button.addEventListener("click", () => answer(index));
            group.appendChild(button);
            return button;
          });
          panel.appendChild(group);
          const cancelButton = element(doc, "button", "vt-sheet__button vt-sheet__cancel", cancel) as HTMLButtonElement;
          cancelButton.type = "button";
          cancelButton.addEventListener("click", () => answer(-1));
          panel.appendChild(cancelButton);
          // With no choices, the focus falls back to the cancel button.
          return choices[0] ?? cancelButton;
        },
      });
    },
  };
}

function element(doc: Document, tag: string, className: string, text?: string, id?: string): HTMLElement {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  if (id) el.id = id;
  return el;
}
