import type { Store } from "../platform/types";

/** The local-store key of the home screen's last answers. */
export const HOME_ANSWERS_KEY = "vt_home_answers";

/** The parts of the home screen whose last answer is kept, each as its request answered it. */
export type HomePart = "menu" | "ad" | "banners" | "like" | "flash" | "sjad";

/**
 * The home screen's last answers, kept in the local store so that the next start shows the home screen
 * in its first frame and refreshes it as the answers come (stale while revalidate). Only public
 * catalogue answers of the current city are kept: nothing of a user's own.
 */
export interface HomeAnswers {
  /** The kept answer of a part; undefined when none was kept or it does not read. */
  get(part: HomePart): unknown;
  /** Keeps an answer; true when it differs from the one kept (so the part must be shown again). */
  keep(part: HomePart, answer: unknown): boolean;
}

export function homeAnswers(store: Store): HomeAnswers {
  let kept: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(store.get(HOME_ANSWERS_KEY) ?? "{}");
    if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) kept = parsed as Record<string, unknown>;
  } catch {
    // A damaged entry is as good as none; the next answers replace it.
  }
  return {
    get: (part) => kept[part],
    keep(part, answer) {
      if (JSON.stringify(kept[part]) === JSON.stringify(answer)) return false;
      kept = { ...kept, [part]: answer };
      try {
        store.set(HOME_ANSWERS_KEY, JSON.stringify(kept));
      } catch {
        // A full store keeps the old entry: the screen still shows the new answer.
      }
      return true;
    },
  };
}

/**
 * The event (on the home screen's document) that tells the start-up script the home screen's first view
 * is in place: its advert block, the largest part of it, shows its answer or has given up waiting.
 */
export const HOME_SHOWN = "vt-home-shown";
