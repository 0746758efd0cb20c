import { frameEndpoints, type UpdateOffer } from "../api/frame";
import type { ToastHandle } from "../platform/types";
import { queryString, rnd } from "../kit/api";
import { startPosition } from "../kit/common";
import type { ScreenContext, ScreenParts } from "../kit/screen";
import { ask } from "../kit/request";
import { loading } from "../kit/toasts";
import { idOf } from "../api/ids";

/**
 * The start-up sequence shared by the two frame windows (`index` and `my`): platform kind, update check,
 * the Android download, position, device token and push handling.
 */

const PLATFORM_NAMES: Record<number, string> = { 0: "ios", 1: "android", 4: "wp" };

/** Stores the platform kind under `platform` and, for the three known kinds, its name under `platstr`. */
export function storePlatformKind(ctx: ScreenContext, kind: number): void {
  ctx.keys.set("platform", kind);
  const name = PLATFORM_NAMES[kind];
  if (name !== undefined) ctx.keys.set("platstr", name);
}

/** Reads the update answer: null for "no" and for anything that is not a non-empty JSON array. */
export function parseUpdate(text: string): UpdateOffer | null {
  if (text === "no") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return null;
  const first: unknown = parsed[0];
  const fields = new Map<string, unknown>(first !== null && typeof first === "object" ? Object.entries(first) : []);
  const field = (name: keyof UpdateOffer): string => String(fields.get(name) ?? "");
  return { str: field("str"), android: field("android"), ios: field("ios") };
}

/** Asks the server for a newer version and offers it. */
export async function checkupdate(ctx: ScreenContext): Promise<void> {
  const { dialogs } = ctx.platform;
  const asked = await ask(ctx, () => ctx.api.call(frameEndpoints.updateCheck, { ver: ctx.settings.version }), {
    spinner: "正在检测中...",
    failure: () => void dialogs.alert({ text: "检测无法成功，请检查你的网络配置。" }),
  });
  if (!asked.ok) return;
  const update = parseUpdate(asked.answer);
  if (!update) return;
  const choice = await dialogs.choose({ title: "更新提示：", text: update.str, buttons: ["现在更新", "稍后再说"] });
  if (choice !== 0) return;
  const platstr = ctx.keys.get("platstr");
  if (platstr === "ios") ctx.platform.device.openUrl(update.ios);
  else if (platstr === "android") await downloadUpdate(ctx, update.android);
}

/** The Android package download into "pyt.apk", with progress, then the install. */
export async function downloadUpdate(ctx: ScreenContext, androidurl: string): Promise<void> {
  const { downloader, toast, dialogs } = ctx.platform;
  const created = await downloader.create(1);
  if (created !== 0) {
    await dialogs.alert({ text: "创建下载资源失败，请确认你手机中装有SD存储卡。" });
    return;
  }
  // Each report replaces the progress spinner; the last one shown is the one to close.
  let progress: ToastHandle | undefined;
  downloader.download(1, androidurl, "pyt.apk", (state, percent) => {
    if (state === 0) {
      progress = loading(toast, `当前下载的进度：${percent}%`);
    } else if (state === 1) {
      void dialogs.alert({ text: "下载完成，请进行安装！" });
      downloader.close(1);
      progress?.close();
      downloader.install("pyt.apk");
    } else {
      void dialogs.alert({ text: "下载失败，请联系管理员！" });
      downloader.close(1);
      progress?.close();
    }
  });
}

/** Reads the last push information and opens what it points at. */
export async function readPush(ctx: ScreenContext): Promise<void> {
  const info = await ctx.platform.push.last();
  handlePush(ctx, info);
}

/** Push information: type 1 opens the coupons not yet used, type 2 a deal's detail; anything else nothing. */
export function handlePush(ctx: ScreenContext, info: string): void {
  // The ping only tells the push server the message arrived; its answer does not matter. It goes to
  // "a.php" beside the client page, below no base URL, so it cannot go through `ctx.api`.
  ctx.platform.http.get(`a.php?${queryString({ rnd: rnd() })}`, { as: "text" }).catch(() => undefined);
  if (info === "") return;
  let payload: { type?: unknown; tid?: unknown };
  try {
    payload = JSON.parse(info) as typeof payload;
  } catch {
    return;
  }
  if (payload === null || typeof payload !== "object") return;
  if (Number(payload.type) === 1) void ctx.open("noused", "nouse_shell");
  else if (Number(payload.type) === 2) {
    const tid = idOf(payload.tid);
    if (tid !== undefined) void ctx.open(`p_desc${tid}`, "pdesc_shell", { tid: String(tid) });
  }
}

/**
 * Device token and push: stores the token when the device reports it, binds the push registration and
 * reads the last push message. Runs for the window's own first load only.
 */
export function startPush(ctx: ScreenContext): void {
  const { push, device } = ctx.platform;
  push.onNotify(() => void readPush(ctx));
  device
    .info(11)
    .then((json) => {
      const token = (JSON.parse(json) as { deviceToken?: unknown }).deviceToken;
      ctx.keys.set("devicetoken", token);
    })
    .catch(() => undefined);
  // No screen writes `userid`; the push registration carries the id of the last login instead.
  const userId = ctx.keys.get("login_userid");
  if (userId !== "") push.bind(userId, "");
  void readPush(ctx);
}

/** Platform errors show their text in a plain alert. */
export function showPlatformErrors(ctx: ScreenContext): void {
  ctx.platform.onError((message) => void ctx.platform.dialogs.plainAlert({ text: message }));
}

/**
 * The frame windows' lifecycle. The first load stores the platform kind, checks for an update, starts the
 * position service, builds the frame after 100 ms and starts push. Coming back on top repeats only the
 * platform kind and the position: nothing the user would see again (no update check, no frame rebuild).
 */
export function frameLifecycle(ctx: ScreenContext, loadindex: () => void): Pick<ScreenParts, "init" | "reenter"> {
  const platformKind = (): void => storePlatformKind(ctx, ctx.platform.device.kind());
  return {
    init() {
      platformKind();
      void checkupdate(ctx);
      showPlatformErrors(ctx);
      startPosition(ctx);
      ctx.after(100, loadindex);
      startPush(ctx);
    },
    reenter() {
      platformKind();
      startPosition(ctx);
    },
  };
}
