import type { ScreenDef } from "../kit/screen";
import { allmiaosha_header } from "./allmiaosha_header";
import { index_miaosha } from "./index_miaosha";
import { search } from "./search";

/** The flash-sale list with its header, and the search window. */
export const screens: ScreenDef[] = [allmiaosha_header, index_miaosha, search];
