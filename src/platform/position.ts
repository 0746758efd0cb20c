import { type Http, HttpError, type Position, type PositionFix } from "./types";

export interface PositionOptions {
  /** Address lookup: GET with `lat` and `lng`, answering the address text. Empty: no lookup. */
  geocoder: string;
  http: Http;
  /** The geolocation service; default the browser's (absent in some WebViews and insecure pages). */
  geolocation?: Geolocation | null;
}

function browserGeolocation(): Geolocation | null {
  return typeof navigator !== "undefined" && navigator.geolocation ? navigator.geolocation : null;
}

/**
 * The position service on the browser's geolocation. A browser without it, or a user who refuses,
 * gives no fix and no error: the screens keep the position they stored last.
 */
export function createPosition(options: PositionOptions): Position {
  const geolocation = options.geolocation === undefined ? browserGeolocation() : options.geolocation;
  const watches = new Set<number>();

  const clear = (id: number): void => {
    if (!watches.delete(id)) return;
    try {
      geolocation?.clearWatch(id);
    } catch {
      // Nothing left to stop.
    }
  };

  return {
    start(onFix) {
      if (!geolocation) return () => undefined;
      let id: number;
      try {
        id = geolocation.watchPosition(
          (position) => {
            if (watches.has(id)) onFix({ lat: position.coords.latitude, lng: position.coords.longitude });
          },
          () => undefined,
          { enableHighAccuracy: false, maximumAge: 60_000 },
        );
      } catch {
        return () => undefined;
      }
      watches.add(id);
      return () => clear(id);
    },
    stop() {
      for (const id of [...watches]) clear(id);
    },
    address(fix: PositionFix) {
      if (!options.geocoder) return Promise.reject(new HttpError("no geocoder configured", 0));
      const joint = options.geocoder.includes("?") ? "&" : "?";
      const url = `${options.geocoder}${joint}lat=${encodeURIComponent(fix.lat)}&lng=${encodeURIComponent(fix.lng)}`;
      return options.http.get<string>(url, { as: "text" });
    },
  };
}
