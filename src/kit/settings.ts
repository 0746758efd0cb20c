/**
 * Every build-time setting of the client in one object. Defaults point at the reference server on the
 * same origin; a build takes overrides from VANTELO_* environment variables (see README).
 */
export interface Settings {
  /** Base URL of the mobile API; every endpoint path is appended to it. */
  apiBase: string;
  /** Base URL of the community server. */
  clubBase: string;
  /** Base URL of the second shop server (address book, payment pages). */
  shopBase: string;
  /** Base URL of the web site (download page, articles). */
  siteBase: string;
  /** Address of the merchant client. */
  merchantUrl: string;
  /** Client version text sent to the update check. */
  version: string;
  /** Which tab frame is built: 1 shop frame, 2 community frame. */
  apptype: 1 | 2;
  wechatAppId: string;
  pushKey: string;
  mapKey: string;
  /** Tile address of the map view, with {z}, {x} and {y}; default the reference server's own tiles. */
  mapTiles: string;
  /** Credit of the map tiles, shown in the map's corner (a real tile server's terms name it). */
  mapAttribution: string;
  /** Address lookup for positions: GET with `lat` and `lng`, answers the address text. */
  geocoder: string;
  /** Milliseconds before a request is given up. */
  timeout: number;
  /**
   * Hosts whose pages the web-page window opens without asking (lower case; "*.example.com" also takes
   * its subdomains). The client's own origin and the hosts of the base URLs above are always allowed.
   */
  webHosts: string[];
}

type Env = Record<string, string | undefined>;

/** Builds the settings from a set of VANTELO_* values; missing ones take the defaults. */
export function readSettings(env: Env): Settings {
  const pick = (key: string, fallback: string): string => {
    const value = env[`VANTELO_${key}`];
    return value === undefined || value === "" ? fallback : value;
  };
  const apptype = pick("APPTYPE", "1") === "2" ? 2 : 1;
  return {
    apiBase: pick("API_BASE", "/api/"),
    clubBase: pick("CLUB_BASE", "/club/"),
    shopBase: pick("SHOP_BASE", "/shop/"),
    siteBase: pick("SITE_BASE", "/site/"),
    merchantUrl: pick("MERCHANT_URL", "/site/merchant.html"),
    version: "04.02.0102",
    apptype,
    wechatAppId: pick("WECHAT_APP_ID", ""),
    pushKey: pick("PUSH_KEY", ""),
    mapKey: pick("MAP_KEY", ""),
    mapTiles: pick("MAP_TILES", "/api/tiles/{z}/{x}/{y}.png"),
    mapAttribution: pick("MAP_ATTRIBUTION", "Vantelo 演示地图"),
    geocoder: pick("GEOCODER", "/api/geocode.php"),
    timeout: Number(pick("TIMEOUT", "15000")) || 15000,
    webHosts: pick("WEB_HOSTS", "").split(",").map((host) => host.trim().toLowerCase()).filter((host) => host !== ""),
  };
}

/** The settings of this build. */
export const settings: Settings = readSettings(import.meta.env as unknown as Env);
