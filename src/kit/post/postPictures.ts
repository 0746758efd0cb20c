import { html, nothing, type TemplateResult } from "lit-html";
import { communityEndpoints } from "../../api/community";
import type { FieldsOf } from "../../api/endpoint";
import type { ScreenContext } from "../screen";
import { ask, type Control } from "../request";

/** A picture the server has taken for a post: its attachment id and address. */
export interface PostPicture {
  aid: string;
  url: string;
}

/** The largest picture the server takes (2 MiB); the phone scales a larger one down before sending it. */
const MAX_BYTES = 2 * 1024 * 1024 - 64 * 1024;
const RUNNING = "正在上传...";

export interface UploadOptions {
  /** The picture library (false) or the camera (true). */
  camera: boolean;
  /** The upload's query: `fid` and `tid` of a post, `sid` and `action` of a rating. */
  query: FieldsOf<typeof communityEndpoints.upload.query>;
  /** The form field the picture goes in: "fileName" for a post, "picture" for a rating. */
  field: string;
  /** The button that asked for the picture, disabled while it uploads. */
  control?: Control | null;
}

/**
 * Lets the user pick (or take) a picture and uploads it at once, with the loading toast while it goes:
 * "上传成功" and the picture, or the alert "上传失败!" and null. A cancelled choice gives null quietly.
 */
export async function uploadPicture(ctx: Pick<ScreenContext, "platform" | "api" | "disposed">, options: UploadOptions): Promise<PostPicture | null> {
  const { toast, dialogs, picker } = ctx.platform;
  const file = await picker.pick({ camera: options.camera, accept: "image/*", maxBytes: MAX_BYTES });
  if (!file || ctx.disposed) return null;
  const form = new FormData();
  form.append(options.field, file, file.name);
  const asked = await ask(ctx, () => ctx.api.send(communityEndpoints.upload, form, undefined, { query: options.query }), { spinner: RUNNING, failure: "none", control: options.control });
  if (asked.reason === "cancelled") return null;
  const answer = asked.ok ? asked.answer : null;
  if (!answer || !answer.aid) {
    void dialogs.alert({ text: "上传失败!" });
    return null;
  }
  toast.show("上传成功", { duration: 2000 });
  return { aid: String(answer.aid), url: answer.attachurl ?? "" };
}

/** The thumbnails of a form, in upload order; a tap runs `onTap(aid)`. */
export function pictureStrip(pictures: readonly PostPicture[], onTap: (aid: string) => void): TemplateResult | typeof nothing {
  if (pictures.length === 0) return nothing;
  return html`<div class="imgs_club">${pictures.map((p) => html`<button type="button" class="club-thumb" id=${`thumb-${p.aid}`}
    @click=${() => onTap(p.aid)}><img src=${p.url} alt="已上传的图片" /></button>`)}</div>`;
}

/** The action sheet of a thumbnail: "删除" (0) or "预览" (1); -1 for "取消". */
export const thumbnailChoice = (ctx: Pick<ScreenContext, "platform">): Promise<number> =>
  ctx.platform.dialogs.actionSheet({ title: "", cancel: "取消", buttons: ["删除", "预览"] });

/** The text without the first occurrence of a picture's code "[aid]" (the line break after it stays). */
export function withoutPicture(text: string, aid: string): string {
  const code = `[${aid}]`;
  const at = text.indexOf(code);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + code.length);
}
