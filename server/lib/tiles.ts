import { encodePng } from "./png";
import { GLYPH_HEIGHT, eachPixel, latinName, textWidth } from "./tileFont";

/** Side of a tile in pixels. */
export const TILE_SIZE = 256;
/** Deepest zoom level served. */
export const MAX_ZOOM = 18;
/** Radius of the disc a district is drawn as, in km. */
const DISTRICT_KM = 2.2;

/** A district as the tiles draw it. */
export interface TileDistrict {
  name: string;
  lat: number;
  lng: number;
}

type Rgb = readonly [number, number, number];
const LAND: Rgb = [241, 239, 233];
const GRID: Rgb = [222, 219, 210];
const EDGE: Rgb = [205, 201, 190];
const TEXT: Rgb = [60, 64, 72];
const HALO: Rgb = [255, 255, 255];

/** Web Mercator: a position's pixel in the world map of a zoom level (256 · 2^z pixels square). */
export function worldPixel(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const size = TILE_SIZE * 2 ** zoom;
  const sin = Math.sin((Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

/** Whether z/x/y names a tile of the world. */
export function isTile(z: number, x: number, y: number): boolean {
  return Number.isInteger(z) && z >= 0 && z <= MAX_ZOOM && [x, y].every((n) => Number.isInteger(n) && n >= 0 && n < 2 ** z);
}

/** A soft fill colour of its own for each district name. */
function tint(name: string): Rgb {
  let h = 0;
  for (const c of name) h = (h * 31 + c.codePointAt(0)!) >>> 0;
  const hues: Rgb[] = [[214, 234, 214], [222, 230, 244], [246, 230, 214], [236, 224, 240], [230, 240, 222], [244, 236, 208]];
  return hues[h % hues.length]!;
}

/** A colour a little darker, for the grid over a district. */
const shade = (c: Rgb): Rgb => [c[0] - 16, c[1] - 16, c[2] - 16];

/**
 * One map tile as PNG: land, a grid of 64-pixel squares, every district as a tinted disc with its centre
 * and its name in Latin letters. Districts and labels are placed in world pixels, so that a disc or a name
 * across a tile border continues on the next tile.
 */
export function renderTile(z: number, x: number, y: number, districts: readonly TileDistrict[]): Buffer {
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const put = (px: number, py: number, c: Rgb): void => {
    if (px < 0 || py < 0 || px >= TILE_SIZE || py >= TILE_SIZE) return;
    const o = (py * TILE_SIZE + px) * 3;
    rgb[o] = c[0];
    rgb[o + 1] = c[1];
    rgb[o + 2] = c[2];
  };
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) put(px, py, px % 64 === 0 || py % 64 === 0 ? GRID : LAND);
  }
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  const placed = districts.map((d) => {
    const at = worldPixel(d.lat, d.lng, z);
    // Metres per pixel at this latitude and zoom.
    const mpp = (156543.034 * Math.cos((d.lat * Math.PI) / 180)) / 2 ** z;
    return { d, cx: at.x - left, cy: at.y - top, r: (DISTRICT_KM * 1000) / mpp };
  });

  for (const { d, cx, cy, r } of placed) {
    if (r < 2 || cx + r < 0 || cy + r < 0 || cx - r > TILE_SIZE || cy - r > TILE_SIZE) continue;
    const fill = tint(d.name);
    for (let py = Math.max(0, Math.floor(cy - r)); py <= Math.min(TILE_SIZE - 1, Math.ceil(cy + r)); py++) {
      for (let px = Math.max(0, Math.floor(cx - r)); px <= Math.min(TILE_SIZE - 1, Math.ceil(cx + r)); px++) {
        const dist = Math.hypot(px + 0.5 - cx, py + 0.5 - cy);
        // The grid runs on across the disc, a shade darker than its fill.
        const grid = px % 64 === 0 || py % 64 === 0;
        if (dist <= r) put(px, py, dist > r - 1.5 ? EDGE : grid ? shade(fill) : fill);
      }
    }
  }
  // Names last, over every disc, from zoom 10 on (below that the discs are dots).
  if (z >= 10) {
    const scale = z >= 15 ? 3 : z >= 13 ? 2 : 1;
    for (const { d, cx, cy } of placed) label(latinName(d.name), Math.round(cx), Math.round(cy), scale, put);
  }
  for (const { cx, cy, r } of placed) {
    if (r >= 2) for (let py = -2; py <= 2; py++) for (let px = -2; px <= 2; px++) if (px * px + py * py <= 4) put(Math.round(cx) + px, Math.round(cy) + py, TEXT);
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}

/** A name centred below a point, in font pixels of `scale` tile pixels, with a white halo. */
function label(name: string, cx: number, cy: number, scale: number, put: (x: number, y: number, c: Rgb) => void): void {
  const width = textWidth(name) * scale;
  const left = cx - Math.floor(width / 2);
  const top = cy + 6;
  if (left + width < -2 || left > TILE_SIZE + 2 || top > TILE_SIZE + 2 || top + GLYPH_HEIGHT * scale < -2) return;
  const block = (fx: number, fy: number, c: Rgb, grow: number): void => {
    for (let dy = -grow; dy < scale + grow; dy++) for (let dx = -grow; dx < scale + grow; dx++) put(left + fx * scale + dx, top + fy * scale + dy, c);
  };
  eachPixel(name, (fx, fy) => block(fx, fy, HALO, 1));
  eachPixel(name, (fx, fy) => block(fx, fy, TEXT, 0));
}

/**
 * The image sources a tile address needs in the Content-Security-Policy: none for tiles of this server
 * (a path, or unset), else the tile server's origin, its "{s}" subdomain placeholder as "*". An address
 * that is no http(s) address is refused.
 */
export function tileImageSources(tiles: string | undefined): string[] {
  if (tiles === undefined || tiles.startsWith("/")) return [];
  const match = /^(https?):\/\/([^/?#]+)/i.exec(tiles);
  const host = match?.[2]?.replace(/\{s\}/g, "*");
  if (!match || !host || !/^(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) throw new Error(`VANTELO_MAP_TILES must be a path or an http(s) address: ${tiles}`);
  return [`${match[1]!.toLowerCase()}://${host.toLowerCase()}`];
}
