import { createRandom } from "./prng";
import { escapeHtml } from "./html";
import { encodePng } from "./png";

/** Where the generated pictures are served (below the API base URL). */
export const PICTURE_BASE = "/api/img";

/**
 * Addresses of the generated pictures; the picture routes answer each of them. Deal and rating pictures,
 * which lists show by the thousand, are PNG (their SVG addresses are still answered); the others are SVG.
 */
export const pictureUrl = {
  deal: (tid: number, n: number) => `${PICTURE_BASE}/deal/${tid}/${n}.png`,
  merchant: (sid: number) => `${PICTURE_BASE}/merchant/${sid}.svg`,
  rating: (rid: number, n: number) => `${PICTURE_BASE}/rating/${rid}/${n}.png`,
  avatar: (uid: number) => `${PICTURE_BASE}/avatar/${uid}.svg`,
  banner: (n: number) => `${PICTURE_BASE}/banner/${n}.svg`,
  ad: (n: number) => `${PICTURE_BASE}/ad/${n}.svg`,
  menu: (key: string) => `${PICTURE_BASE}/menu/${key}.svg`,
  category: (id: number) => `${PICTURE_BASE}/cate/${id}.svg`,
};

/** What a generated picture shows. */
export interface PictureOptions {
  /** Decides colours and shape: the same seed gives the same picture. */
  seed: string;
  width: number;
  height: number;
  /** Large text in the middle (a few characters). */
  label: string;
  /** Small text under the label, such as the record's number. */
  caption?: string;
  /** Round picture (avatars, icons). */
  round?: boolean;
}

/** Headers of every generated SVG picture: kept for a year, and no script or outside resource may run in it. */
export const PICTURE_HEADERS = {
  "content-type": "image/svg+xml; charset=utf-8",
  "cache-control": "public, max-age=31536000, immutable",
  "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  "x-content-type-options": "nosniff",
};

/** Headers of every generated PNG picture: kept for a year. */
export const PNG_HEADERS = {
  "content-type": "image/png",
  "cache-control": "public, max-age=31536000, immutable",
  "x-content-type-options": "nosniff",
};

/** What the two formats draw alike: colours, the shape and its place, the label and its size. */
interface Design {
  w: number;
  h: number;
  hue: number;
  hue2: number;
  shape: { kind: number; x: number; y: number; r: number };
  label: string;
  size: number;
}

function design(picture: PictureOptions): Design {
  const random = createRandom(hash(picture.seed));
  const { width: w, height: h } = picture;
  const hue = random.int(0, 359);
  const hue2 = (hue + random.int(30, 90)) % 360;
  const min = Math.min(w, h);
  const kind = random.int(0, 3);
  const x = w * (0.2 + random.next() * 0.6);
  const y = h * (0.2 + random.next() * 0.6);
  const r = min * (0.25 + random.next() * 0.2);
  const label = [...picture.label].slice(0, 8).join("");
  const size = Math.round(Math.min(min * 0.28, (w * 0.8) / Math.max(2, [...label].length)));
  return { w, h, hue, hue2, shape: { kind, x, y, r }, label, size };
}

/** A deterministic SVG picture: a two-colour gradient, one simple shape, the label and the caption. */
export function pictureSvg(picture: PictureOptions): string {
  const { w, h, hue, hue2, shape, label, size } = design(picture);
  const min = Math.min(w, h);
  const clip = picture.round ? `<clipPath id="c"><circle cx="${w / 2}" cy="${h / 2}" r="${min / 2}"/></clipPath>` : "";
  const caption = picture.caption === undefined ? "" :
    `<text x="50%" y="${Math.round(h / 2 + size * 0.9)}" font-size="${Math.max(10, Math.round(size * 0.4))}" fill="#fff" fill-opacity="0.85">${escapeHtml(picture.caption)}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/>`
    + `<stop offset="1" stop-color="hsl(${hue2},65%,42%)"/></linearGradient>${clip}</defs>`
    + `<g${picture.round ? ' clip-path="url(#c)"' : ""}><rect width="${w}" height="${h}" fill="url(#g)"/>${shapeSvg(shape.kind, shape.x, shape.y, shape.r)}`
    + `<g font-family="sans-serif" text-anchor="middle"><text x="50%" y="${Math.round(h / 2 + size * 0.3)}" font-size="${size}" font-weight="bold" fill="#fff">${escapeHtml(label)}</text>${caption}</g></g></svg>`;
}

/**
 * The same picture as a PNG, for pictures that lists show by the thousand: a browser keeps a raster
 * picture as decoded pixels, where every SVG picture is a document of its own. Gradient and shape match
 * the SVG; the caption (the record's number) is drawn in a built-in pixel font in the middle, and the
 * label, which may be any script, is left out. Round pictures are not made in this format.
 */
export function picturePng(picture: PictureOptions): Buffer {
  const { w, h, hue, hue2, shape, size } = design(picture);
  const from = hslToRgb(hue, 0.7, 0.62);
  const to = hslToRgb(hue2, 0.65, 0.42);
  const edge = shapeDistance(shape.kind, shape.x, shape.y, shape.r);
  const shapeAlpha = shape.kind === 3 ? 0.25 : 0.18;
  const text = pixelText(picture.caption ?? "", w, h, Math.max(1, Math.round((size * 0.5) / GLYPH_HEIGHT)));
  // The shape stays within r (and the ring's half stroke) of its centre; outside that box it covers nothing.
  const reach = shape.r * 1.2 + 1;
  const rgb = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    const py = y + 0.5;
    for (let x = 0; x < w; x++) {
      const px = x + 0.5;
      // The gradient runs from the top left corner to the bottom right one in the picture's own box.
      const t = (px / w + py / h) / 2;
      const near = Math.abs(px - shape.x) < reach && Math.abs(py - shape.y) < reach;
      const cover = near ? Math.min(1, Math.max(0, 0.5 - edge(px, py))) * shapeAlpha : 0;
      const ink = text(x, y) ? 0.85 : 0;
      const at = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) {
        let v = from[c]! + (to[c]! - from[c]!) * t;
        v += (255 - v) * cover;
        v += (255 - v) * ink;
        rgb[at + c] = Math.round(v);
      }
    }
  }
  return encodePng(w, h, rgb);
}

/** Red, green and blue (0–255) of a CSS hsl() colour; saturation and lightness in [0, 1]. */
function hslToRgb(hue: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)));
  return [f(0), f(8), f(4)];
}

interface Edge {
  ax: number;
  ay: number;
  nx: number;
  ny: number;
}

/** Signed distance in pixels from the shape's edge (negative inside), for the shapes of `shapeSvg`. */
function shapeDistance(kind: number, cx: number, cy: number, r: number): (x: number, y: number) => number {
  switch (kind) {
    case 0:
      return (x, y) => Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r;
    case 1: {
      const round = r / 4;
      return (x, y) => {
        const qx = Math.abs(x - cx) - (r - round);
        const qy = Math.abs(y - cy) - (r - round);
        return Math.sqrt(Math.max(qx, 0) ** 2 + Math.max(qy, 0) ** 2) + Math.min(Math.max(qx, qy), 0) - round;
      };
    }
    case 2: {
      const points: Array<[number, number]> = [[cx, cy - r], [cx + r, cy + r * 0.8], [cx - r, cy + r * 0.8]];
      // Outward unit normals of the edges (the points run clockwise on screen).
      const edges = points.map(([ax, ay], i) => {
        const [bx, by] = points[(i + 1) % 3]!;
        const length = Math.hypot(bx - ax, by - ay);
        return { ax, ay, nx: (by - ay) / length, ny: -(bx - ax) / length } satisfies Edge;
      });
      const [e0, e1, e2] = edges as [Edge, Edge, Edge];
      const side = (e: Edge, x: number, y: number) => (x - e.ax) * e.nx + (y - e.ay) * e.ny;
      return (x, y) => Math.max(side(e0, x, y), side(e1, x, y), side(e2, x, y));
    }
    default:
      return (x, y) => Math.abs(Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r) - r / 8;
  }
}

const GLYPH_WIDTH = 5;
const GLYPH_HEIGHT = 7;
/** A 5 × 7 pixel font of the characters that captions of numbered pictures use: seven rows of five. */
const GLYPHS: Record<string, string> = {
  "0": ".###. #...# #..## #.#.# ##..# #...# .###.",
  "1": "..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.",
  "2": ".###. #...# ....# ...#. ..#.. .#... #####",
  "3": "##### ...#. ..#.. ...#. ....# #...# .###.",
  "4": "...#. ..##. .#.#. #..#. ##### ...#. ...#.",
  "5": "##### #.... ####. ....# ....# #...# .###.",
  "6": "..##. .#... #.... ####. #...# #...# .###.",
  "7": "##### ....# ...#. ..#.. .#... .#... .#...",
  "8": ".###. #...# #...# .###. #...# #...# .###.",
  "9": ".###. #...# #...# .#### ....# ...#. .##..",
  N: "#...# #...# ##..# #.#.# #..## #...# #...#",
  o: "..... ..... .###. #...# #...# #...# .###.",
  ".": "..... ..... ..... ..... ..... .##.. .##..",
  "#": ".#.#. .#.#. ##### .#.#. ##### .#.#. .#.#.",
  "-": "..... ..... ..... ##### ..... ..... .....",
};

/** Whether pixel (x, y) is inked by `text` drawn at `scale`, centred in a w × h picture. */
function pixelText(text: string, w: number, h: number, scale: number): (x: number, y: number) => boolean {
  const glyphs = [...text].flatMap((ch) => (Object.hasOwn(GLYPHS, ch) ? [GLYPHS[ch]!.replaceAll(" ", "")] : []));
  const advance = (GLYPH_WIDTH + 1) * scale;
  const left = Math.round((w - (glyphs.length * advance - scale)) / 2);
  const top = Math.round((h - GLYPH_HEIGHT * scale) / 2);
  return (x, y) => {
    const gx = x - left;
    const gy = y - top;
    if (gx < 0 || gy < 0 || gy >= GLYPH_HEIGHT * scale) return false;
    const glyph = glyphs[Math.floor(gx / advance)];
    const col = Math.floor((gx % advance) / scale);
    if (glyph === undefined || col >= GLYPH_WIDTH) return false;
    return glyph[Math.floor(gy / scale) * GLYPH_WIDTH + col] === "#";
  };
}

function shapeSvg(kind: number, x: number, y: number, r: number): string {
  const style = 'fill="#fff" fill-opacity="0.18"';
  const p = (n: number) => n.toFixed(1);
  switch (kind) {
    case 0:
      return `<circle cx="${p(x)}" cy="${p(y)}" r="${p(r)}" ${style}/>`;
    case 1:
      return `<rect x="${p(x - r)}" y="${p(y - r)}" width="${p(2 * r)}" height="${p(2 * r)}" rx="${p(r / 4)}" ${style}/>`;
    case 2:
      return `<polygon points="${p(x)},${p(y - r)} ${p(x + r)},${p(y + r * 0.8)} ${p(x - r)},${p(y + r * 0.8)}" ${style}/>`;
    default:
      return `<circle cx="${p(x)}" cy="${p(y)}" r="${p(r)}" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="${p(r / 4)}"/>`;
  }
}

/** FNV-1a of a text. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}
