import { html } from "lit-html";
import { type ScreenContext, type ScreenDef, screen } from "../kit/screen";
import { closer, popoverView } from "./filterPopover";

/** One choice of a sort or area popover. */
export interface FilterOption {
  readonly id: string | number;
  readonly name: string;
}

export interface OptionPopoverOptions {
  /** Name of the choice command (`getcatesort`, `getcatearea`). */
  command: string;
  /** The choices; a promise while they load. */
  choices(ctx: ScreenContext): readonly FilterOption[] | Promise<readonly FilterOption[]>;
  /** The stored id of the current choice, to mark it. */
  current(ctx: ScreenContext): string | null;
  /** Stores the choice and hands it to the list (the popover closes itself there). */
  choose(ctx: ScreenContext, id: string | number, name: string): void;
  /** Extra work on the first load (the sort popovers start the position service). */
  start?(ctx: ScreenContext): void;
}

/** A filter popover that offers a flat list of choices. */
export function optionPopover(name: string, options: OptionPopoverOptions): ScreenDef {
  return screen(name, (ctx) => {
    const self = closer(ctx);
    let choices: readonly FilterOption[] = [];
    const choose = (id: string | number, label: string) => options.choose(ctx, id, String(label));

    const show = async (): Promise<void> => {
      const given = options.choices(ctx);
      choices = given instanceof Promise ? await given : given;
      ctx.render();
    };

    return {
      view: () => {
        const current = options.current(ctx) ?? "0";
        return popoverView(
          html`<div class="filter-options">
            ${choices.map(
              (o) => html`<button type="button" class="filter-option" aria-current=${String(String(o.id) === current)}
                @click=${() => choose(o.id, o.name)}>${o.name}</button>`,
            )}
          </div>`,
          self.shown(),
          self.close,
        );
      },
      bounce: false,
      init() {
        options.start?.(ctx);
        void show();
      },
      commands: { [options.command]: choose, closepop: self.close },
    };
  });
}
