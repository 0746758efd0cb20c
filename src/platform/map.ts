/**
 * The map view, browser edition: a slippy map on Leaflet over a tile source. The service is a seam: the
 * Leaflet view (`mapLeaflet.ts`, with Leaflet and the stylesheets) loads on the first `open()`, so that
 * the start-up bundle carries none of it; a native wrapper replaces this line with its own map.
 */
import type { MapService } from "./types";

export function createMap(): MapService {
  return { open: (options) => import("./mapLeaflet").then((m) => m.openLeafletMap(options)) };
}
