/**
 * The icons of the More tab's tools, drawn here as PNG: a coloured square with a white pictogram made of
 * a few smooth shapes (signed distances, so the edges are anti-aliased). The client rounds the corners.
 */
import { encodePng } from "./png";

/** Signed distance from a shape's edge in pixels, negative inside. */
type Shape = (x: number, y: number) => number;

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;

const box = (cx: number, cy: number, hw: number, hh: number, round = 0): Shape => (x, y) => {
  const qx = Math.abs(x - cx) - (hw - round);
  const qy = Math.abs(y - cy) - (hh - round);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - round;
};

/** A line from (ax, ay) to (bx, by) with round ends, `width` thick. */
const line = (ax: number, ay: number, bx: number, by: number, width: number): Shape => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
};

/** The outline of a shape, `width` thick. */
const outline = (shape: Shape, width: number): Shape => (x, y) => Math.abs(shape(x, y)) - width / 2;

/** What lies inside `shape` but not inside `cut`. */
const minus = (shape: Shape, cut: Shape): Shape => (x, y) => Math.max(shape(x, y), -cut(x, y));

interface IconDesign {
  /** Background colour, red, green, blue. */
  colour: [number, number, number];
  /** White parts, on a 96 × 96 canvas. */
  shapes: Shape[];
}

const STROKE = 6;

/** The icons by file name. */
export const TOOL_ICONS: Readonly<Record<string, IconDesign>> = {
  // An envelope.
  "mailbox.png": {
    colour: [255, 138, 36],
    shapes: [outline(box(48, 50, 26, 19, 4), STROKE), line(25, 35, 48, 53, STROKE), line(71, 35, 48, 53, STROKE)],
  },
  // A speech bubble with three dots.
  "feedback.png": {
    colour: [52, 168, 255],
    shapes: [
      minus(box(48, 44, 28, 20, 9), box(48, 44, 22, 14, 5)),
      line(34, 62, 28, 74, STROKE), line(28, 74, 46, 63, STROKE),
      circle(36, 44, 4), circle(48, 44, 4), circle(60, 44, 4),
    ],
  },
  // A briefcase.
  "cooperation.png": {
    colour: [98, 190, 90],
    shapes: [outline(box(48, 55, 28, 18, 4), STROKE), outline(box(48, 33, 9, 6, 2), STROKE), line(22, 53, 74, 53, STROKE)],
  },
  // A shop front: awning, body and door.
  "merchant.png": {
    colour: [240, 80, 80],
    shapes: [
      box(48, 30, 30, 7, 3), outline(box(48, 56, 24, 17, 2), STROKE), box(48, 63, 6, 10, 1),
    ],
  },
  // An arrow down into a tray (the download page).
  "download.png": {
    colour: [255, 90, 0],
    shapes: [line(48, 22, 48, 56, STROKE), line(34, 43, 48, 57, STROKE), line(62, 43, 48, 57, STROKE), line(24, 60, 24, 72, STROKE),
      line(24, 72, 72, 72, STROKE), line(72, 72, 72, 60, STROKE)],
  },
  // An "i" in a ring.
  "help.png": {
    colour: [150, 110, 230],
    shapes: [outline(circle(48, 48, 27), STROKE), circle(48, 34, 4.5), line(48, 45, 48, 64, 8)],
  },
};

const SIZE = 96;

/** The PNG of a tool icon, or undefined for a name that is no icon. */
export function toolIconPng(name: string): Buffer | undefined {
  const design = Object.hasOwn(TOOL_ICONS, name) ? TOOL_ICONS[name] : undefined;
  if (!design) return undefined;
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      let cover = 0;
      for (const shape of design.shapes) cover = Math.max(cover, Math.min(1, Math.max(0, 0.5 - shape(px, py))));
      const at = (y * SIZE + x) * 3;
      for (let c = 0; c < 3; c++) rgb[at + c] = Math.round(design.colour[c]! + (255 - design.colour[c]!) * cover);
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}
