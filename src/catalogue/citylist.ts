import "./place.css";
import { html, nothing } from "lit-html";
import type { CityRecord } from "../api/frame";
import { frameEndpoints } from "../api/frame";
import type { Wire } from "../api/endpoint";
import { screen } from "../kit/screen";
import { ask } from "../kit/request";

type City = Wire<typeof CityRecord>;

/** The cities under their index letters, in the order the server lists them. */
export function byLetter(cities: readonly City[]): Array<{ letter: string; cities: City[] }> {
  const groups: Array<{ letter: string; cities: City[] }> = [];
  for (const city of cities) {
    const letter = String(city.letter ?? "").toUpperCase() || "#";
    const group = groups.find((g) => g.letter === letter);
    if (group) group.cities.push(city);
    else groups.push({ letter, cities: [city] });
  }
  return groups;
}

/**
 * The city list of the window "city": the current city on top, then every city under its index letter,
 * with the letters down the right side (a tap jumps to the letter's anchor). A tap on a city chooses it
 * in the window "cityurl".
 */
export const citylist = screen("citylist", (ctx) => {
  let current: City | undefined;
  let cities: City[] = [];
  let loaded = false;
  const choose = (city: City) => void ctx.open("cityurl", "cityurl", { oid: String(city.ename ?? "") });
  const jump = (letter: string): void => {
    const anchor = Array.from(ctx.el.querySelectorAll<HTMLElement>("[data-anchor]")).find((el) => el.dataset.anchor === letter);
    anchor?.scrollIntoView({ block: "start" });
  };

  const load = async (): Promise<void> => {
    const asked = await ask(ctx, () => ctx.api.call(frameEndpoints.city));
    if (!asked.ok) return;
    const answer = asked.answer;
    const list = answer && "tuandata" in answer && Number(answer.tuanno) > 0 && Array.isArray(answer.tuandata) ? answer.tuandata : [];
    // The first record names the current city ("当前城市:沈阳"); the list itself follows.
    current = list.find((c) => String(c.name ?? "").includes(":"));
    cities = list.filter((c) => c !== current);
    loaded = true;
    ctx.render();
  };

  return {
    view: () => {
      if (!loaded) return html``;
      if (cities.length === 0 && !current) return html`<p class="city-none">暂无城市</p>`;
      const groups = byLetter(cities);
      return html`<div class="city-screen"><div class="city-page">
        ${current ? html`<button type="button" class="city-current" @click=${() => choose(current!)}>${current.name}</button>` : nothing}
        ${groups.map((g) => html`<section class="city-group">
          <h2 class="city-letter" data-anchor=${g.letter} id=${`city-${g.letter}`}>${g.letter}</h2>
          ${g.cities.map((c) => html`<button type="button" class="city-row" @click=${() => choose(c)}>${c.name}</button>`)}
        </section>`)}
        </div>
        <nav class="city-index" aria-label="城市索引">
          ${groups.map((g) => html`<button type="button" class="city-index-letter" @click=${() => jump(g.letter)}>${g.letter}</button>`)}
        </nav>
      </div>`;
    },
    bounce: false,
    init: () => void load(),
  };
});
