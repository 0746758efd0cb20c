/*
 * Turns the menu's state into a template and holds no state of its own. The menu screen passes in
 * the data with two counting functions, and taps and scrolls go back through the actions, after
 * which the screen changes its state and renders again. Categories are walked twice, once for the
 * column and once for the dish groups, so both sides keep the same order.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import type { Dish, takeoutEndpoints } from "../api/takeout";
import { text } from "../kit/rows";
import { badges, restBadge } from "./restaurantRow";
import { stepper } from "./stepper";

type Restaurant = NonNullable<NonNullable<AnswerOf<typeof takeoutEndpoints.menu>>["restaurant"]>;
type Category = NonNullable<NonNullable<AnswerOf<typeof takeoutEndpoints.menu>>["cates"]>[number];

/** A dish of the menu, as text. */
export type MenuDish = Pick<Dish, "id" | "cid" | "name" | "price" | "thumb">;

export interface MenuView {
  restaurant: Restaurant | null;
  categories: readonly Category[];
  dishes: readonly MenuDish[];
  /** The marked category. */
  active: string;
  /**
   * Read anew on each render, so the steppers follow the cart without the dishes being copied or
   * changed.
   */
  count(dish: string): number;
  /** Portions chosen among a category's dishes. */
  chosenIn(cid: string): number;
}

export interface MenuActions {
  step(dish: string, by: 1 | -1): void;
  showCategory(cid: string): void;
  /**
   * Runs on every scroll event, including the scroll that a category tap causes; telling the two
   * apart is left to the implementer.
   */
  followScroll(): void;
}

/** The menu: hours, badges and promotion; the category column and the dish list, each scrolling by itself. */
export function menuView(v: MenuView, act: MenuActions): TemplateResult {
  const r = v.restaurant;
  // Until the menu has been loaded there is no restaurant, and an empty frame stands in.
  if (!r) return html`<div class="wmd"></div>`;
  // The wmd-dishes and wmd-group classes and the group's data-cid are what the menu screen queries
  // to scroll to a category and to find the one on top, so they must change together with it. An
  // empty promo falls back to the minimum order and delivery text: a qisong of 20 gives "¥20元起送/"
  // followed by peisong. A dish whose cid matches no category is not shown.
  return html`<div class="wmd">
    <div class="wmd-top">
      <p class="wmd-hours">订餐时间:${text(r.hours)}${restBadge(r)}</p>
      <p class="wmd-promo">${badges(r)}<span>${text(r.promo) || `¥${text(r.qisong)}元起送/${text(r.peisong)}`}</span></p>
    </div>
    <div class="wmd-body">
      <ul class="wmd-cates">
        ${v.categories.map((c) => {
          const cid = text(c.id);
          const chosen = v.chosenIn(cid);
          return html`<li class=${cid === v.active ? "wmd-cate is-active" : "wmd-cate"} data-cid=${cid} @click=${() => act.showCategory(cid)}>
            <span>${text(c.name)}</span>${chosen > 0 ? html`<i class="wmd-cate-count">${chosen}</i>` : nothing}
          </li>`;
        })}
      </ul>
      <div class="wmd-dishes" @scroll=${() => act.followScroll()}>
        ${v.categories.map((c) => {
          const cid = text(c.id);
          return html`<section class="wmd-group" data-cid=${cid}>
            <h3 class="wmd-group-name">${text(c.name)}</h3>
            ${v.dishes.filter((d) => d.cid === cid).map((d) => html`<div class="wmd-dish" data-dish=${d.id}>
              ${d.thumb ? html`<img class="wmd-dish-pic" src=${d.thumb} alt="" loading="lazy">` : nothing}
              <div class="wmd-dish-info"><p class="wmd-dish-name">${d.name}</p><p class="wmd-dish-price">¥${d.price}/份</p></div>
              ${stepper(v.count(d.id), (by) => act.step(d.id, by))}
            </div>`)}
          </section>`;
        })}
      </div>
    </div>
  </div>`;
}
