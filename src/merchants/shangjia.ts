import { html } from "lit-html";
import { emptyState } from "../kit/emptyState";
import { pagedList } from "../kit/pagedList";
import { screen } from "../kit/screen";
import { positionLine } from "../kit/positionLine";
import { merchantPage } from "./merchantList";
import { merchantRows } from "./merchantRow";

/**
 * The merchants tab's list ("getsubjectlist.php"), page by page with the stored merchant filters and the
 * stored position; a filter choice loads the tab again, which starts at page 1. The position line asks
 * for a fresh position; its address restarts the list at page 1, so that no page computed from the old
 * position is mixed with the new ones.
 */
export const shangjia = screen("shangjia", (ctx) => {
  const list = pagedList(ctx, {
    ...merchantRows(ctx),
    request: (page) => merchantPage(ctx, page),
  });
  const where = positionLine(ctx, () => void list.refresh());

  return {
    view: () => html`<div class="merchant-screen">
      ${where.view()}
      <div class="merchant-list"></div>
      ${emptyState({ text: "附近暂无商家", hint: "换个分类或区域试试吧", className: "merchant-empty" })}
    </div>`,
    init() {
      // The position is asked for before the first page, which goes out with the position stored before.
      where.start();
      where.show();
    },
    list,
  };
});
