import type { ScreenDef } from "../kit/screen";
import { citylist } from "./citylist";
import { cityurl } from "./cityurl";
import { fsad } from "./fsad";
import { periphery } from "./periphery";
import { placeShells } from "./place_shells";
import { recommd_content } from "./recommd_content";

/** The city choice, nearby deals, today's recommendations and the full-screen advert. */
export const screens: ScreenDef[] = [...placeShells, citylist, cityurl, periphery, recommd_content, fsad];
