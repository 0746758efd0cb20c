import { text } from "../kit/rows";
import type { ScreenContext } from "../kit/screen";
import { loading, networkFailed } from "../kit/toasts";

/**
 * Sends a takeout request with a spinner that says `running`. The answer when the server took it
 * (`ok` 1); null when it refused (its `error` in an alert, then `refused()`), when the request failed
 * (the network message) or when the window has closed meanwhile.
 */
export async function sendTakeout<A extends { ok?: unknown; error?: unknown }>(
  ctx: Pick<ScreenContext, "platform" | "disposed">,
  running: string,
  send: () => Promise<A | null>,
  refused?: () => void,
): Promise<A | null> {
  const { toast, dialogs } = ctx.platform;
  const spinner = loading(toast, running);
  let answer: A | null;
  try {
    answer = await send();
  } catch {
    networkFailed(toast, spinner);
    return null;
  }
  spinner.close();
  if (ctx.disposed) return null;
  if (answer?.ok !== 1) {
    void dialogs.alert({ text: text(answer?.error) });
    refused?.();
    return null;
  }
  return answer;
}
