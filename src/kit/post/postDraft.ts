import { idOf } from "../../api/ids";
import type { Keys, StoreKey } from "../keys";
import type { PostPicture } from "./postPictures";

/** What a posting form keeps of a half-written post. */
export interface KeptDraft {
  typeValue: string;
  subject: string;
  content: string;
  pictures: PostPicture[];
}

/** The store key of the draft of a reply to a thread, or of a new thread (of a type) in a board. */
export function draftKey(place: { fid: string; tid: string; pType: number }): StoreKey {
  return idOf(place.tid) !== undefined ? `postdraft_t${place.tid}` : `postdraft_f${place.fid}_${place.pType}`;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isPicture = (value: unknown): value is PostPicture =>
  typeof value === "object" && value !== null && isText((value as PostPicture).aid) && isText((value as PostPicture).url);

/** The kept draft under `key`, or null where there is none (or what is there is not a draft). */
export function readDraft(keys: Pick<Keys, "get">, key: StoreKey): KeptDraft | null {
  const stored = keys.get(key);
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const draft = value as Partial<Record<keyof KeptDraft, unknown>>;
  if (!isText(draft.typeValue) || !isText(draft.subject) || !isText(draft.content) || !Array.isArray(draft.pictures)) return null;
  return { typeValue: draft.typeValue, subject: draft.subject, content: draft.content, pictures: draft.pictures.filter(isPicture) };
}

/**
 * Keeps a draft under `key`; a draft with nothing written (no text, no pictures, the title empty or as the
 * form starts it) is removed instead, so an opened and left form keeps nothing.
 */
export function keepDraft(keys: Pick<Keys, "set" | "remove">, key: StoreKey, draft: KeptDraft, startSubject: string): void {
  const empty = draft.content.trim() === "" && draft.pictures.length === 0 && (draft.subject.trim() === "" || draft.subject === startSubject);
  if (empty) keys.remove(key);
  else keys.set(key, JSON.stringify(draft));
}
