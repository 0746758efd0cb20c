/*
 * Gathers the place and advert screens into one list for the registry and enters their names in
 * the kit's typed name tables.
 */
import type { NoCommands } from "../kit/names";
import type { ScreenDef } from "../kit/screen";
import { citylist } from "./citylist";
import { cityurl } from "./cityurl";
import { fsad } from "./fsad";
import { periphery } from "./periphery";
import { placeShells } from "./place_shells";
import { recommd_content } from "./recommd_content";

/** The city choice, nearby deals, today's recommendations and the full-screen advert. */
export const screens: ScreenDef[] = [...placeShells, citylist, cityurl, periphery, recommd_content, fsad];

/**
 * Merges into the kit's interfaces at compile time only; `NoCommands` marks each of these screens
 * as taking none.
 */
declare module "../kit/names" {
  interface Screens {
    city_shell: NoCommands;
    citylist: NoCommands;
    cityurl: NoCommands;
    per_head: NoCommands;
    periphery: NoCommands;
    recommd_header: NoCommands;
    recommd_content: NoCommands;
    fsad: NoCommands;
  }
  interface Windows {
    city: "city_shell";
  }
}
