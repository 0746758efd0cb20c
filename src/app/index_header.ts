import { html } from "lit-html";
import { screen } from "./kit/screen";
import { networkFailed } from "./kit/toasts";

/** The city name in a "city.php" answer: between the first and second colon of the first record's name. */
export function cityName(answer: { tuanno?: unknown; tuandata?: Array<{ name?: unknown }> } | null | undefined): string {
  const first = answer && Number(answer.tuanno) > 0 ? answer.tuandata?.[0] : undefined;
  if (!first) return "沈阳";
  const parts = String(first.name ?? "").split(":");
  return parts.length > 1 ? (parts[1] ?? "") : "沈阳";
}

/**
 * The header of the deals and More tabs: the current city (opens the city choice) and the search box
 * (opens the search).
 */
export const index_header = screen("index_header", (ctx) => {
  let city = "";

  const loadCity = async (): Promise<void> => {
    const { toast } = ctx.platform;
    toast.show("加载中", { spinner: true });
    try {
      const answer = await ctx.api.get<Parameters<typeof cityName>[0]>("city.php");
      city = cityName(answer);
      ctx.render();
      toast.close();
    } catch {
      networkFailed(toast);
    }
  };

  return {
    view: () => html`<header class="index-header">
      <button type="button" class="index-header-city" @click=${() => void ctx.open("city", "city_shell")}>
        <span class="index-header-cityname">${city}</span><i class="caret-down" aria-hidden="true"></i>
      </button>
      <button type="button" class="index-header-search" @click=${() => void ctx.open("search", "search")}>
        <i class="icon-search" aria-hidden="true"></i><span>搜索商家、团购</span>
      </button>
    </header>`,
    load(kind) {
      if (kind !== 0) return;
      ctx.platform.bounce.setBounce(ctx.el, false);
      void loadCity();
    },
    commands: {
      loadmailbox: () => void ctx.exec("root", "loadmailbox"),
      loadper: () => void ctx.exec("root", "loadper"),
    },
  };
});
