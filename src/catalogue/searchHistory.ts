import type { Keys } from "../kit/keys";

/**
 * The search history under `searchhistory`: the keywords joined by "," in the order first searched. A
 * keyword is appended only when it occurs nowhere in the stored text (a substring test over the whole
 * text, commas included), so one that is part of an earlier keyword is not added again; histories
 * written by earlier releases rely on this rule.
 */
export function appendHistory(stored: string | null, keyword: string): string {
  if (stored === null || stored === "") return keyword;
  return stored.includes(keyword) ? stored : `${stored},${keyword}`;
}

/** The history's entries, newest first, each trimmed (a keyword holding a comma reads as two). */
export function historyEntries(stored: string | null): string[] {
  if (stored === null || stored === "") return [];
  return stored.split(",").reverse().map((entry) => entry.trim()).filter((entry) => entry !== "");
}

/** Records a searched keyword in the store. */
export function recordSearch(keys: Keys, keyword: string): void {
  keys.set("searchhistory", appendHistory(keys.get("searchhistory"), keyword));
}
