import { noChange } from "lit-html";
import { Directive, type ElementPart, type PartInfo, PartType, directive } from "lit-html/directive.js";
import { type MarkupAction, markup } from "./markup";

/**
 * Server-made markup as an element binding of a template: `<div ${serverMarkup(text, actions)}></div>`.
 * The text goes through the kit's `markup()` (sanitised, only the given actions callable) whenever it
 * changes; re-rendering the template with the same text leaves the inserted nodes alone.
 */
class ServerMarkup extends Directive {
  private last: string | undefined;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error("serverMarkup() binds to an element");
  }

  render(_html: unknown, _actions: Record<string, MarkupAction>): unknown {
    return noChange;
  }

  override update(part: ElementPart, [html, actions]: Parameters<this["render"]>): unknown {
    const text = html === undefined || html === null ? "" : String(html);
    if (text !== this.last) {
      this.last = text;
      markup(part.element as HTMLElement, text, actions);
    }
    return noChange;
  }
}

export const serverMarkup = directive(ServerMarkup);
