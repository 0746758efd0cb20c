import type { Settings } from "../settings";

/** The smileys the posting form offers, numbered 1 to 88. */
export const SMILEY_COUNT = 88;
/** Smileys per page of the panel: six to a row, four rows. */
export const SMILEYS_PER_PAGE = 24;

/** The code of smiley n in a post's text: "[7.gif]", no leading zero. */
export const smileyCode = (n: number): string => `[${n}.gif]`;

/** The picture of smiley n, as the community server serves it. */
export const smileyUrl = (settings: Pick<Settings, "clubBase">, n: number): string => `${settings.clubBase}img/smile/${n}.png`;

/** The smiley numbers page by page: [1..24], [25..48], [49..72], [73..88]. */
export function smileyPages(): number[][] {
  const pages: number[][] = [];
  for (let first = 1; first <= SMILEY_COUNT; first += SMILEYS_PER_PAGE) {
    pages.push(Array.from({ length: Math.min(SMILEYS_PER_PAGE, SMILEY_COUNT - first + 1) }, (_, i) => first + i));
  }
  return pages;
}
