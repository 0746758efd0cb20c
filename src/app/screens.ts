import type { Registry } from "./registry";
import { index } from "./index";
import { index_footer } from "./index_footer";
import { index_footer_club } from "./index_footer_club";
import { index_header } from "./index_header";
import { my } from "./my";

/**
 * Registers every screen of the client. The frame is part of the start-up bundle; each subsystem that
 * arrives later registers its screens here, loaded on demand with a dynamic import.
 */
export function registerScreens(registry: Registry): Registry {
  return registry.add([index, index_header, index_footer, index_footer_club, my]);
}
