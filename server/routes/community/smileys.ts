/*
 * Draws a smiley pixel by pixel into an RGB buffer and encodes it as a PNG. The number alone
 * decides the look, so the same n gives the same pixels. eye and mouthAt tell whether a point,
 * measured from the centre with y pointing down, belongs to a feature.
 */
import { encodePng } from "../../lib/png";

const SIZE = 48;

/**
 * Smiley n (1 to 88) as a 48 × 48 PNG on white: a round face whose colour, eyes and mouth follow from n,
 * so that the 88 pictures tell apart at a glance.
 */
export function smileyPng(n: number): Buffer {
  // 37 and 360 share no factor, so the 88 hues all differ. For n = 7 the hue is 259, with a wink
  // and a grin.
  const hue = (n * 37) % 360;
  const face = hsl(hue, 0.85, 0.62);
  const ink: [number, number, number] = [70, 40, 20];
  const eyes = n % 4; // 0 dots, 1 wide dots, 2 closed lines, 3 wink
  const mouth = Math.floor(n / 4) % 5; // 0 smile, 1 grin, 2 flat, 3 frown, 4 "o"
  const rgb = new Uint8Array(SIZE * SIZE * 3).fill(255);
  const c = SIZE / 2;
  const r = SIZE / 2 - 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const px = x + 0.5 - c;
      const py = y + 0.5 - c;
      const d = Math.hypot(px, py);
      let colour: readonly number[] | undefined;
      // With r = 22 the outline covers distances from 20.4 to 22; features are drawn only inside
      // it.
      if (d <= r) colour = d > r - 1.6 ? ink : face;
      if (d <= r - 1.6 && (eye(px, py, eyes) || mouthAt(px, py, mouth))) colour = ink;
      if (colour) rgb.set(colour, (y * SIZE + x) * 3);
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}

function eye(px: number, py: number, kind: number): boolean {
  for (const side of [-1, 1]) {
    const ex = px - side * 7;
    const ey = py + 6;
    if (kind === 2 || (kind === 3 && side === 1)) {
      if (Math.abs(ey) < 1.2 && Math.abs(ex) < 3.5) return true;
    } else if (Math.hypot(ex, ey) < (kind === 1 ? 3.2 : 2.3)) return true;
  }
  return false;
}

function mouthAt(px: number, py: number, kind: number): boolean {
  const my = py - 7;
  switch (kind) {
    case 0: return Math.abs(Math.hypot(px, py + 1) - 11) < 1.3 && py > 4;
    case 1: return Math.hypot(px, py - 4) < 9 && py > 5;
    case 2: return Math.abs(my) < 1.2 && Math.abs(px) < 7;
    // The top of a circle of radius 8 around (0, 17), so the arc peaks at y = 9.
    case 3: return Math.abs(Math.hypot(px, py - 17) - 8) < 1.3 && py < 13 && py > 8;
    default: return Math.abs(Math.hypot(px, my) - 3.5) < 1.2;
  }
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  // Hue 0 with s = 0.85 and l = 0.62 gives a = 0.323, so red is 0.943 and the others 0.297: [240,
  // 76, 76].
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}
