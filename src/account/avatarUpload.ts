import type { ScreenContext } from "../app/kit/screen";

/** Answer of "avatarupfile.php": the attachment id and the address of the uploaded picture. */
interface AvatarAnswer {
  aid?: unknown;
  avatarurl?: unknown;
}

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
  toast.show(STARTING, { spinner: true });
  const form = new FormData();
  form.append("fileName", file, file.name);
  const ours = () => toast.current() === STARTING || toast.current() === RUNNING;
  let answer: AvatarAnswer | null;
  try {
    answer = await ctx.api.upload<AvatarAnswer | null>("avatarupfile.php", form, () => {
      if (!ctx.disposed && toast.current() !== RUNNING) toast.show(RUNNING, { spinner: true });
    });
  } catch {
    answer = null;
  }
  if (ours()) toast.close();
  if (ctx.disposed) return;
  // An answer without an attachment id is the server refusing the file.
  if (!answer || answer.aid === undefined || answer.aid === null || answer.aid === "") {
    void dialogs.alert("上传失败!");
    return;
  }
  toast.show("上传成功", { duration: 2000 });
  done({ aid: String(answer.aid), url: String(answer.avatarurl ?? "") });
}
