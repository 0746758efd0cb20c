import { attachmentField } from "../../api/community";

/** The markup with which the server says that a board has no thread types. */
export const NO_TYPES = '<input id="p_type" name="p_type" value="0" />';

/** The board every "topictype.php" request names: the server answers the one type list for any board. */
export const TYPE_LIST_BOARD = "64564";

/** The fixed thread type of a query value: missing, empty or "undefined" count as 0. */
export function fixedType(value: string | undefined): number {
  if (value === undefined || value === "" || value === "undefined") return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** What the form holds when it is published. */
export interface PostDraft {
  /** The thread-type control's value. */
  typeValue: string;
  fixed: number;
  subject: string;
  content: string;
}

/** The first failing check's toast, in order: type, title, title length, text; null when all pass. */
export function checkDraft(draft: PostDraft): string | null {
  const type = draft.fixed !== 0 ? draft.fixed : Number(draft.typeValue);
  if (type < 0) return "请选择主题分类";
  const subject = draft.subject.trim();
  if (subject === "") return "请输入标题";
  if ([...subject].length < 3) return "标题内容过短";
  if (draft.content.trim() === "") return "请输入帖子内容";
  return null;
}

/** The `platform` field of a post: the stored key, empty where it is missing or "undefined". */
export const platformField = (value: string | null): string => (value === null || value === "undefined" ? "" : value);

/** The form fields of "post.php", in order, with one `flashatt` field per picture in strip order. */
export function postFields(draft: PostDraft, place: { fid: string; tid: string; platform: string | null }, aids: readonly string[]): Record<string, string> {
  const platform = platformField(place.platform);
  const fields: Record<string, string> = {
    subject: draft.subject.trim(),
    content: draft.content.trim(),
    fid: place.fid,
    tid: place.tid,
    platform,
    p_type: String(draft.fixed !== 0 ? draft.fixed : draft.typeValue),
  };
  for (const aid of aids) fields[attachmentField(aid)] = "";
  return fields;
}

/** The choices of the server's thread-type control: its options, or the single value of an input. */
export interface TypeChoices {
  options: Array<{ value: string; label: string }>;
  value: string;
}

/** Reads the thread-type control (the element with id `p_type`) from the server's markup, inertly. */
export function readTypes(markupText: string, doc: Document): TypeChoices {
  const draft = doc.createElement("template");
  draft.innerHTML = markupText;
  const control = draft.content.querySelector("#p_type");
  if (!control) return { options: [], value: "0" };
  if (control.localName !== "select") return { options: [], value: control.getAttribute("value") ?? "0" };
  const options = [...control.querySelectorAll("option")].map((o) => ({ value: o.getAttribute("value") ?? o.textContent ?? "", label: o.textContent ?? "" }));
  const selected = [...control.querySelectorAll("option")].findIndex((o) => o.hasAttribute("selected"));
  return { options, value: options[Math.max(0, selected)]?.value ?? "0" };
}

/** Whether the form offers the server's thread types: not when the caller fixed one, nor when the server says there are none. */
export const offersTypes = (markupText: string, fixed: number, types: TypeChoices): boolean =>
  fixed <= 0 && markupText.trim() !== NO_TYPES && types.options.length > 0;
