import "./postForm.css";
import { html, type TemplateResult } from "lit-html";
import { text } from "../rows";
import type { ScreenContext } from "../screen";
import { ask, type Control, tapped } from "../request";
import { CHECK_TOAST } from "../toasts";
import { type PostPicture, pictureStrip, thumbnailChoice, uploadPicture, withoutPicture } from "./postPictures";
import { smileyCode } from "./smileys";
import { postTextArea } from "./postText";

/** A successful post's result is above this number (it is the stored post's id). */
const STORED_ABOVE = 10_000_000;
/** A posting window closes this long after a successful post. */
export const CLOSE_AFTER_MS = 2000;

type BodyContext = Pick<ScreenContext, "platform" | "api" | "settings" | "disposed" | "render" | "exec" | "window">;

/** What a posting form starts with (a kept draft), and whom it tells of each change. */
export interface BodyStart {
  content?: string;
  pictures?: readonly PostPicture[];
  /** Runs after every change of the text or the pictures. */
  onChange?(): void;
}

/**
 * The text and pictures of a posting window (a thread, a reply, a rating post): each uploaded picture
 * goes into the text as "[aid]" and into the strip; a thumbnail's menu removes or shows it; the smiley
 * window adds a smiley's code, which the text area shows as the smiley's picture.
 */
export function postBody(ctx: BodyContext, place: { fid: string; tid: string }, start: BodyStart = {}) {
  let content = start.content ?? "";
  let pictures: PostPicture[] = [...(start.pictures ?? [])];
  const area = postTextArea(ctx.settings, () => content, (value) => {
    content = value;
    start.onChange?.();
  });
  /** A change made here rather than typed: the area shows it and the form hears of it. */
  const changed = () => {
    area.show(content);
    start.onChange?.();
    ctx.render();
  };

  const addPicture = async (camera: boolean, control: Control | null = null) => {
    const picture = await uploadPicture(ctx, { camera, query: place, field: "fileName", control });
    if (!picture) return;
    content = `${content}[${picture.aid}]\r`;
    pictures = [...pictures, picture];
    changed();
  };

  const pictureMenu = async (aid: string) => {
    const choice = await thumbnailChoice(ctx);
    const picture = pictures.find((p) => p.aid === aid);
    if (!picture || ctx.disposed) return;
    if (choice === 0) {
      pictures = pictures.filter((p) => p !== picture);
      content = withoutPicture(content, aid);
      changed();
    } else if (choice === 1) ctx.platform.viewer.show([picture.url], 0);
  };

  return {
    get content() {
      return content;
    },
    /** The attachment ids, in strip order. */
    aids: () => pictures.map((p) => p.aid),
    pictures: (): readonly PostPicture[] => pictures,
    addPicture,
    pictureMenu,
    addSmiley(n: number) {
      content += smileyCode(n);
      changed();
    },
    /** The text area. */
    textBox: (placeholder: string): TemplateResult => area.view(placeholder),
    /** The picture, camera and smiley buttons, then the thumbnails. */
    tools: (): TemplateResult => html`<div class="post-tools">
        <button type="button" class="post-tool post-pick" @click=${(e: Event) => void addPicture(false, tapped(e))}>图片</button>
        <button type="button" class="post-tool post-camera" @click=${(e: Event) => void addPicture(true, tapped(e))}>拍照</button>
        <button type="button" class="post-tool post-face" @click=${() => void ctx.exec(ctx.window, "openface")}>表情</button>
      </div>
      ${pictureStrip(pictures, (aid) => void pictureMenu(aid))}`,
  };
}

/**
 * Sends a post with a spinner and shows the server's `resulttext`; a stored post runs `onStored` and
 * closes the window a moment later. True when stored (the form stays locked), false otherwise; a
 * failed request shows the alert "发表失败,请重试.".
 */
export async function publishPost(
  ctx: Pick<ScreenContext, "platform" | "disposed" | "after" | "exec" | "window">,
  spinnerText: string,
  send: () => Promise<{ result?: unknown; resulttext?: unknown } | null>,
  onStored?: () => void,
): Promise<boolean> {
  const asked = await ask(ctx, send, { spinner: spinnerText, failure: () => void ctx.platform.dialogs.alert({ text: "发表失败,请重试." }) });
  if (asked.reason === "cancelled") return true;
  if (!asked.ok) return false;
  const answer = asked.answer;
  ctx.platform.toast.show(text(answer?.resulttext), CHECK_TOAST);
  if (!(Number(answer?.result) > STORED_ABOVE)) return false;
  onStored?.();
  ctx.after(CLOSE_AFTER_MS, () => void ctx.exec(ctx.window, "postok"));
  return true;
}
