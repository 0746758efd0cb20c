import { createRandom } from "../db/prng";
import { escapeHtml } from "./html";

/** Where the generated pictures are served (below the API base URL). */
export const PICTURE_BASE = "/api/img";

/** Addresses of the generated pictures; the picture routes answer each of them. */
export const pictureUrl = {
  deal: (tid: number, n: number) => `${PICTURE_BASE}/deal/${tid}/${n}.svg`,
  merchant: (sid: number) => `${PICTURE_BASE}/merchant/${sid}.svg`,
  rating: (rid: number, n: number) => `${PICTURE_BASE}/rating/${rid}/${n}.svg`,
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

/** Headers of every generated picture: kept for a year, and no script or outside resource may run in it. */
export const PICTURE_HEADERS = {
  "content-type": "image/svg+xml; charset=utf-8",
  "cache-control": "public, max-age=31536000, immutable",
  "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  "x-content-type-options": "nosniff",
};

/** A deterministic SVG picture: a two-colour gradient, one simple shape, the label and the caption. */
export function pictureSvg(picture: PictureOptions): string {
  const random = createRandom(hash(picture.seed));
  const { width: w, height: h } = picture;
  const hue = random.int(0, 359);
  const hue2 = (hue + random.int(30, 90)) % 360;
  const min = Math.min(w, h);
  const shape = shapeSvg(random.int(0, 3), w * (0.2 + random.next() * 0.6), h * (0.2 + random.next() * 0.6), min * (0.25 + random.next() * 0.2));
  const label = [...picture.label].slice(0, 8).join("");
  const size = Math.round(Math.min(min * 0.28, (w * 0.8) / Math.max(2, [...label].length)));
  const clip = picture.round ? `<clipPath id="c"><circle cx="${w / 2}" cy="${h / 2}" r="${min / 2}"/></clipPath>` : "";
  const caption = picture.caption === undefined ? "" :
    `<text x="50%" y="${Math.round(h / 2 + size * 0.9)}" font-size="${Math.max(10, Math.round(size * 0.4))}" fill="#fff" fill-opacity="0.85">${escapeHtml(picture.caption)}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/>`
    + `<stop offset="1" stop-color="hsl(${hue2},65%,42%)"/></linearGradient>${clip}</defs>`
    + `<g${picture.round ? ' clip-path="url(#c)"' : ""}><rect width="${w}" height="${h}" fill="url(#g)"/>${shape}`
    + `<g font-family="sans-serif" text-anchor="middle"><text x="50%" y="${Math.round(h / 2 + size * 0.3)}" font-size="${size}" font-weight="bold" fill="#fff">${escapeHtml(label)}</text>${caption}</g></g></svg>`;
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
