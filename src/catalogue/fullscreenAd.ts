import { catalogueEndpoints } from "../api/catalogue";
import type { ScreenContext } from "../kit/screen";

/** The device's calendar day of a moment, "2026-12-23". */
export function localDay(at: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/**
 * The full-screen advert of the start, once a day: unless it was shown today, asks the second shop
 * server for it and, when there is one, opens the window "fsad" over the frame with its picture and
 * target. Without an advert (or without an answer) nothing shows; the advert's screen loads only then.
 */
export async function offerFullscreenAd(ctx: ScreenContext, now: Date = new Date()): Promise<void> {
  const today = localDay(now);
  if (ctx.keys.get("fsad_day") === today) return;
  let answer;
  try {
    answer = await ctx.api.call(catalogueEndpoints.fullscreenAd);
  } catch {
    return;
  }
  const ad1 = answer?.adlist?.ad1;
  if (typeof ad1 !== "string" || ad1 === "") return;
  ctx.keys.set("fsad_day", today);
  await ctx.open("fsad", "fsad", { ad1, url: String(answer?.adlist?.url ?? "") });
}
