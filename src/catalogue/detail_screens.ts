import type { ScreenDef } from "../kit/screen";
import { pdesc_shell } from "./pdesc_shell";
import { pdetail_shell } from "./pdetail_shell";
import { product_desc } from "./product_desc";
import { product_detail } from "./product_detail";
import type { FooterBar } from "./footerBar";
import type { NoCommands } from "../kit/names";

/** The deal detail windows: the deal ("p_desc" + id) and its full text ("pdetail_shell"). */
export const screens: ScreenDef[] = [pdesc_shell, product_desc, pdetail_shell, product_detail];

declare module "../kit/names" {
  interface Screens {
    pdesc_shell: Pick<FooterBar, "changtxt">;
    product_desc: NoCommands;
    pdetail_shell: Pick<FooterBar, "changtxt">;
    product_detail: NoCommands;
  }
  interface Windows {
    /** A deal's detail: "p_desc" and the deal id, so that two deals open side by side. */
    [name: `p_desc${string}`]: "pdesc_shell";
  }
}
