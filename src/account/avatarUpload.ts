import { accountEndpoints } from "../api/account";
import type { ScreenContext } from "../kit/screen";
import { ask, type Control } from "../kit/request";
import { loading } from "../kit/toasts";
import type { ToastHandle } from "../platform/types";

/** A picture the server has taken; it becomes the avatar when the form is saved. */
export interface UploadedAvatar {
  aid: string;
  url: string;
}

const STARTING = "正在上传中...";
const RUNNING = "正在上传...";

/**
 * Lets the user pick a picture (from the library, or with the camera) and uploads it as "fileName".
 * `done` receives the server's attachment id and picture address; a cancelled pick does nothing.
 */
export async function uploadAvatar(
  ctx: Pick<ScreenContext, "platform" | "api" | "disposed">,
  camera: boolean,
  done: (avatar: UploadedAvatar) => void,
  control: Control | null = null,
): Promise<void> {
  const { toast, dialogs, picker } = ctx.platform;
  // The server takes pictures of up to 2 MiB; a phone camera's photo is scaled down to fit.
  const file = await picker.pick({ camera, accept: "image/*", maxBytes: 2 * 1024 * 1024 - 64 * 1024 });
  if (!file || ctx.disposed) return;
  const progress: { running?: ToastHandle } = {};
  const form = new FormData();
  form.append("fileName", file, file.name);
  const asked = await ask(ctx, () => ctx.api.send(accountEndpoints.avatarUpload, form, () => {
    // The first progress report turns the starting spinner into the running one.
    if (!ctx.disposed && !progress.running) progress.running = loading(toast, RUNNING);
  }), { spinner: STARTING, failure: "none", control });
  progress.running?.close();
  if (asked.reason === "cancelled") return;
  const answer = asked.ok ? asked.answer : null;
  // An answer without an attachment id is the server refusing the file.
  if (!answer || answer.aid === undefined || answer.aid === null || answer.aid === "") {
    void dialogs.alert({ text: "上传失败!" });
    return;
  }
  toast.show("上传成功", { duration: 2000 });
  done({ aid: String(answer.aid), url: answer.avatarurl ?? "" });
}
