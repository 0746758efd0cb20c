import type { ScreenDef } from "../kit/screen";
import { pdesc_shell } from "./pdesc_shell";
import { pdetail_shell } from "./pdetail_shell";
import { product_desc } from "./product_desc";
import { product_detail } from "./product_detail";

/** The deal detail windows: the deal ("p_desc" + id) and its full text ("pdetail_shell"). */
export const screens: ScreenDef[] = [pdesc_shell, product_desc, pdetail_shell, product_detail];
