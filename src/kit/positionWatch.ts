import type { ScreenContext } from "./screen";
import type { PositionFix } from "../platform/types";
import { storePosition } from "./keys";

export interface PositionWatch {
  /** Starts the position service again (a running watch stops first). */
  start(): void;
  /** Looks up the address of the last fix once more; nothing before the first fix. */
  again(): void;
}

/**
 * The position service for a screen: each fix is stored (`kirotuanlat`, `kirotuanlng`) and its address
 * looked up, to `onAddress` (or `onNoAddress` when the lookup fails). The watch ends with the screen.
 */
export function positionWatch(
  ctx: Pick<ScreenContext, "keys" | "platform" | "onDispose">,
  onAddress: (address: string) => void,
  onNoAddress: () => void = () => undefined,
): PositionWatch {
  const { keys } = ctx;
  const { position } = ctx.platform;
  let last: PositionFix | null = null;
  let stopWatch: (() => void) | null = null;
  const lookup = (fix: PositionFix): void => void position.address(fix).then(onAddress, onNoAddress);
  ctx.onDispose(() => stopWatch?.());
  return {
    start() {
      stopWatch?.();
      stopWatch = position.start((fix) => {
        storePosition(keys, fix);
        last = fix;
        lookup(fix);
      });
    },
    again() {
      if (last) lookup(last);
    },
  };
}
