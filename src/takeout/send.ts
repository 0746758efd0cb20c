import { text } from "../kit/rows";
import type { ScreenContext } from "../kit/screen";
import { type Control, ask } from "../kit/request";

/**
 * Sends a takeout request with a spinner that says `running`. The answer when the server took it
 * (`ok` 1); null when it refused (its `error` in an alert, then `refused()`), when the request failed
 * (the network message) or when the window has closed meanwhile. `control` is disabled until then.
 */
export async function sendTakeout<A extends { ok?: unknown; error?: unknown }>(
  ctx: Pick<ScreenContext, "platform" | "disposed">,
  running: string,
  send: () => Promise<A | null>,
  refused?: () => void,
  control: Control | null = null,
): Promise<A | null> {
  const asked = await ask(ctx, send, { spinner: running, control });
  if (!asked.ok) return null;
  const answer = asked.answer;
  if (answer?.ok !== 1) {
    void ctx.platform.dialogs.alert({ text: text(answer?.error) });
    refused?.();
    return null;
  }
  return answer;
}
