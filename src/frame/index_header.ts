import { html } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import { frameEndpoints } from "../api/frame";
import { screen } from "../kit/screen";
import { ask } from "../kit/request";

/** The city name in a "city.php" answer: between the first and second colon of the first record's name. */
export function cityName(answer: AnswerOf<typeof frameEndpoints.city>): string {
  // Only the list has records; a choice answer, or a malformed one, shows the default city.
  const list = typeof answer === "object" && answer !== null && "tuandata" in answer ? answer : null;
  const first = list && Number(list.tuanno) > 0 ? list.tuandata?.[0] : undefined;
  if (!first) return "沈阳";
  const parts = (first.name ?? "").split(":");
  return parts.length > 1 ? (parts[1] ?? "") : "沈阳";
}

/**
 * The header of the deals and More tabs: the current city (opens the city choice) and the search box
 * (opens the search).
 */
export const index_header = screen("index_header", (ctx) => {
  let city = "";

  const loadCity = async (): Promise<void> => {
    const asked = await ask(ctx, () => ctx.api.call(frameEndpoints.city));
    if (!asked.ok) return;
    city = cityName(asked.answer);
    ctx.render();
  };

  return {
    view: () => html`<header class="index-header">
      <button type="button" class="index-header-city tap-target" aria-label=${city ? `城市：${city}` : "选择城市"} @click=${() => void ctx.open("city", "city_shell")}>
        <span class="index-header-cityname">${city}</span><i class="caret-down" aria-hidden="true"></i>
      </button>
      <button type="button" class="index-header-search tap-target" @click=${() => void ctx.open("search", "search")}>
        <i class="icon-search" aria-hidden="true"></i><span>搜索商家、团购</span>
      </button>
    </header>`,
    bounce: false,
    init: () => void loadCity(),
    commands: {
      loadmailbox: () => void ctx.exec("root", "loadmailbox"),
      loadper: () => void ctx.exec("root", "loadper"),
    },
  };
});
