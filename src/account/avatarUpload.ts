import { accountEndpoints } from "../api/account";
import type { AnswerOf } from "../api/endpoint";
import type { ScreenContext } from "../kit/screen";
import { loading } from "../kit/toasts";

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
): Promise<void> {
  const { toast, dialogs, picker } = ctx.platform;
  // The server takes pictures of up to 2 MiB; a phone camera's photo is scaled down to fit.
  const file = await picker.pick({ camera, accept: "image/*", maxBytes: 2 * 1024 * 1024 - 64 * 1024 });
  if (!file || ctx.disposed) return;
  let spinner = loading(toast, STARTING);
  let running = false;
  const form = new FormData();
  form.append("fileName", file, file.name);
  let answer: AnswerOf<typeof accountEndpoints.avatarUpload>;
  try {
    answer = await ctx.api.send(accountEndpoints.avatarUpload, form, () => {
      // The first progress report turns the starting spinner into the running one.
      if (ctx.disposed || running) return;
      running = true;
      spinner = loading(toast, RUNNING);
    });
  } catch {
    answer = null;
  }
  spinner.close();
  if (ctx.disposed) return;
  // An answer without an attachment id is the server refusing the file.
  if (!answer || answer.aid === undefined || answer.aid === null || answer.aid === "") {
    void dialogs.alert({ text: "上传失败!" });
    return;
  }
  toast.show("上传成功", { duration: 2000 });
  done({ aid: String(answer.aid), url: answer.avatarurl ?? "" });
}
