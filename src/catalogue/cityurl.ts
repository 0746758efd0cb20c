import { frameEndpoints } from "../api/frame";
import { screen } from "../kit/screen";
import { ask } from "../kit/request";

/**
 * The window "cityurl": chooses the city `oid` for the session at the server, then closes both city
 * windows and has the root window rebuild its frame for the new city. It completes on any answer, a
 * failed request included (the frame then shows the city the server still has).
 */
export const cityurl = screen("cityurl", (ctx) => {
  const choose = async (): Promise<void> => {
    // Whatever the answer, the frame is rebuilt from what the server holds.
    await ask(ctx, () => ctx.api.call(frameEndpoints.city, { ename: ctx.query.get("oid") ?? "" }), { failure: "none" });
    await ctx.close("city");
    await ctx.close("cityurl");
    void ctx.exec("root", "loadindex");
  };
  return { bounce: false, init: () => void choose() };
});
