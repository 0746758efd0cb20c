import "./ratings.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import { catalogueEndpoints } from "../api/catalogue";
import type { AnswerOf } from "../api/endpoint";
import { rnd } from "./api";
import { text } from "./rows";
import type { ScreenContext } from "./screen";
import { serverMarkup } from "./serverMarkup";

const { ratings: ratingList } = catalogueEndpoints;

/** A rating as "ratelist.php" sends it; `pictures` is server-made markup, everything else text. */
export type RatingRecord = NonNullable<NonNullable<AnswerOf<typeof ratingList>>["ratedata"]>[number];

/** The rating section of a deal: the first page of ratings and the link to all of them. */
export interface Ratings {
  view(): TemplateResult | typeof nothing;
  /** Starts the section from the deal's `rateno`: loads the ratings, or removes the section for none. */
  start(rateno: unknown): void;
}

/** The width of the stars' filled part: "80%", "80" (read as percent) or a pixel size; else nothing. */
export function starWidth(perbest: unknown): string {
  const value = text(perbest).trim();
  if (/^\d+(\.\d+)?$/.test(value)) return `${value}%`;
  return /^\d+(\.\d+)?(%|px)$/.test(value) ? value : "0";
}

/** A tap on a picture of a rating shows all of that rating's pictures (those with an address), from the tapped one. */
export function pictureTap(ctx: Pick<ScreenContext, "platform">) {
  return (event: Event) => {
    const box = event.currentTarget as HTMLElement;
    const tapped = (event.target as Element | null)?.closest("img");
    if (!tapped || !box.contains(tapped)) return;
    const pictures = [...box.querySelectorAll("img")].filter((img) => img.getAttribute("src"));
    const index = pictures.indexOf(tapped);
    if (index < 0) return;
    event.preventDefault();
    ctx.platform.viewer.show(pictures.map((img) => img.getAttribute("src")!), index);
  };
}

export function ratings(ctx: ScreenContext, onFail: () => void): Ratings {
  let shown = false;
  let link = false;
  let count = "";
  const records: RatingRecord[] = [];
  const tap = pictureTap(ctx);
  const tid = () => ctx.query.get("tid") ?? "";

  const row = (r: RatingRecord) => html`<li class="detail-rate">
    <img class="detail-rate-avatar" src=${text(r.avatar)} alt="" loading="lazy" />
    <div class="detail-rate-body">
      <div class="detail-rate-head">
        <span class="detail-rate-user">${text(r.username)}</span><span class="detail-rate-date">${text(r.date)}</span>
      </div>
      <span class="detail-stars"><span class="detail-stars-fill" style=${styleMap({ width: starWidth(r.perbest) })}></span></span>
      <p class="detail-rate-text">${text(r.content)}</p>
      <div class="detail-rate-pics" ${serverMarkup(r.pictures, {})} @click=${tap}></div>
    </div>
  </li>`;

  const load = async () => {
    let answer: AnswerOf<typeof ratingList>;
    try {
      answer = await ctx.api.call(ratingList, { tid: tid(), page: "1", rnd: rnd() });
    } catch {
      onFail();
      return;
    }
    if (ctx.disposed) return;
    if (Number(answer?.rateno) > 0) {
      if (Array.isArray(answer?.ratedata)) records.push(...answer.ratedata);
      count = text(answer?.rateno);
    } else shown = false;
    ctx.render();
  };

  return {
    view: () =>
      shown
        ? html`<section class="detail-section detail-rates">
            <h2 class="detail-section-title">评价</h2>
            <ul class="detail-rate-list">${records.map(row)}</ul>
            <button type="button" class="detail-rate-all" ?hidden=${!link}
              @click=${() => void ctx.open("pingjia_shell", "pingjia_shell", { tid: tid() })}>
              查看全部<b>${count}</b>条评价
            </button>
          </section>`
        : nothing,
    start(rateno) {
      shown = Number(rateno) > 0;
      if (!shown) return ctx.render();
      count = text(rateno);
      link = Number(rateno) > 5;
      ctx.render();
      void load();
    },
  };
}
