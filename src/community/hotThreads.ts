import { html, nothing, type TemplateResult } from "lit-html";
import { communityEndpoints } from "../api/community";
import type { ScreenContext } from "../kit/screen";
import { ask } from "../kit/request";
import { type ThreadRecord, threadRow } from "./clubRows";
import { getthread } from "./openBoard";
import { TERMS_LEAD } from "./terms";

/**
 * A terms screen: one page of hot threads above the lead line and the terms, in a block hidden until the
 * page has come. A page shorter than the server's page size removes the lead line.
 */
export function hotThreadsTerms(ctx: ScreenContext, terms: () => TemplateResult) {
  let rows: ThreadRecord[] = [];
  let lead = true;
  let shown = false;
  return {
    view: () => html`<div class="hot-terms" ?hidden=${!shown}>
      <div class="thread-list">${rows.map((r) => threadRow(r, (tid) => void getthread(ctx, tid)))}</div>
      ${lead ? html`<p class="terms-lead">${TERMS_LEAD}</p>` : nothing}
      <div class="terms">${terms()}</div>
    </div>`,
    bounce: false,
    async init() {
      const asked = await ask(ctx, () => ctx.api.call(communityEndpoints.hotArticles, { page: "1", rnd: String(Math.random()) }));
      if (asked.ok) {
        rows = asked.answer?.list ?? [];
        if (rows.length < Number(asked.answer?.ps ?? 0)) lead = false;
      }
      shown = true;
      ctx.render();
    },
  };
}
