import type { AnswerOf } from "../api/endpoint";
import { MIN_RATING_TEXT, aspectField, pictureField, type ratingEndpoints } from "../api/ratings";
import { text } from "../kit/rows";

export type RateInfo = NonNullable<AnswerOf<typeof ratingEndpoints.couponRating>>;

/** The keys of a keyed answer field in screen order: whole-number ids rising, then any others in answer order. */
export function orderedKeys(record: unknown): string[] {
  if (typeof record !== "object" || record === null) return [];
  const keys = Object.keys(record);
  const whole = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));
  return [...whole, ...keys.filter((k) => !/^\d+$/.test(k))];
}

/** A score from the answer, as a whole number 0–5. */
export const scoreFrom = (value: unknown): number => {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0;
};

/** Whether the form asks for the amount spent. */
export const asksAmount = (info: RateInfo | null): boolean => Number(info?.useprice) === 1 && Number(info?.useprice_required) === 1;

/** What the form holds when it is sent. */
export interface RatingDraft {
  best: number;
  /** Scores by aspect id, in screen order. */
  aspects: Array<[string, number]>;
  price: string;
  content: string;
  pictures: readonly string[];
}

/** The first check the draft fails, as its toast; null when it may be sent. */
export function ratingCheck(draft: RatingDraft, info: RateInfo | null): string | null {
  if (draft.best === 0) return "请进行整体评价";
  if (draft.aspects.some(([, score]) => score === 0)) return "请对每项进行打分";
  if (asksAmount(info)) {
    const amount = Number(draft.price.trim());
    if (draft.price.trim() === "" || !(amount >= 1)) return `请输入${text(info?.useprice_title)}`;
  }
  if (draft.content === "") return "请输入评价内容";
  if (draft.content.length < MIN_RATING_TEXT) return "请更详细的描述一下您的评价，您的评价对我们很重要。";
  return null;
}

/** The form fields of the submit, in order: id, rid, best, the aspects, the amount when asked, the text, the pictures. */
export function ratingFields(id: string, info: RateInfo | null, draft: RatingDraft): Record<string, string> {
  const fields: Record<string, string> = { id, rid: text(info?.rid) || "0", best: String(draft.best) };
  for (const [aspect, score] of draft.aspects) fields[aspectField(aspect)] = String(score);
  if (asksAmount(info)) fields.price = draft.price.trim();
  fields.content = draft.content;
  for (const aid of draft.pictures) fields[pictureField(aid)] = aid;
  return fields;
}

/** A picture address of an answer, resolved against the API base URL unless it is absolute or rooted. */
export const pictureAddress = (apiBase: string, address: string): string =>
  /^([a-z][a-z0-9+.-]*:|\/)/i.test(address) || address === "" ? address : `${apiBase}${address}`;
