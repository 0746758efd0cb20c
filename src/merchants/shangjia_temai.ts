import { html, nothing } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import type { merchantEndpoints } from "../api/merchants";
import { emptyState } from "../kit/emptyState";
import { pagedList } from "../kit/pagedList";
import { screen } from "../kit/screen";
import { positionLine } from "../kit/positionLine";
import { listOf, specialOffersPage } from "./merchantList";
import { merchantRows } from "./merchantRow";

/** Where the button "点击看更多商家" stands: hidden until rows come, shown, or removed for good. */
type More = "hidden" | "shown" | "removed";

/**
 * The special-offer merchants ("shangjia_temai.php") in the root window's content below the activity
 * header: the position line, the rows, and the button "点击看更多商家" that loads the next page (no pull
 * gestures). A page shorter than the server's page size `ps`, or an empty one, removes the button. A
 * position refresh restarts at page 1 with the new position.
 */
export const shangjia_temai = screen("shangjia_temai", (ctx) => {
  let more: More = "hidden";
  const list = pagedList(ctx, {
    ...merchantRows<AnswerOf<typeof merchantEndpoints.specialOffers>>(ctx),
    request: (page) => specialOffersPage(ctx, page),
    pull: false,
    onAnswer(answer) {
      const rows = listOf(answer).length;
      const ps = Number(answer?.ps);
      more = rows === 0 || (Number.isFinite(ps) && rows < ps) ? "removed" : "shown";
      ctx.render();
    },
  });
  const where = positionLine(ctx, () => {
    more = "hidden";
    ctx.render();
    void list.refresh();
  });

  return {
    view: () => html`<div class="merchant-screen">
      ${where.view()}
      <div class="merchant-list"></div>
      ${emptyState({ text: "暂无特卖商家", className: "merchant-empty" })}
      ${more === "removed"
        ? nothing
        : html`<button type="button" class="merchant-more" ?hidden=${more === "hidden"} @click=${() => void list.load()}>点击看更多商家</button>`}
    </div>`,
    bounce: false,
    init() {
      where.start();
      where.show();
    },
    list,
  };
});
