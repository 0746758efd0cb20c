import type { Keys } from "../kit/keys";

/**
 * What the order form keeps of itself in the local store, so that a reload finds it again: the deal and
 * the quantity typed until the order is placed, then the placed (still unpaid) order, which the form
 * changes rather than placing a second one. One draft at a time: the last deal's form.
 */
export interface OrderDraft {
  tid: string;
  /** The quantity as typed, while no order is placed. */
  num?: string;
  /** The placed order's id. */
  oid?: number;
}

/** The stored draft of deal `tid`, if any. */
export function readDraft(keys: Keys, tid: string): OrderDraft | null {
  try {
    const draft = JSON.parse(keys.get("order_draft") ?? "null") as Partial<OrderDraft> | null;
    if (draft === null || typeof draft !== "object" || draft.tid !== tid || tid === "") return null;
    return {
      tid,
      num: typeof draft.num === "string" ? draft.num : undefined,
      oid: Number.isSafeInteger(draft.oid) && Number(draft.oid) > 0 ? draft.oid : undefined,
    };
  } catch {
    return null;
  }
}

export const writeDraft = (keys: Keys, draft: OrderDraft): void => keys.set("order_draft", JSON.stringify(draft));
export const dropDraft = (keys: Keys): void => keys.remove("order_draft");
