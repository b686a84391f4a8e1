// Draws the app's icons into assets/ from code alone, so that a fresh machine can redraw them.
// The PNGs are committed: builds read them and never run this.
// Run: npx tsx scripts/draw-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { encodePng, type Rgba } from './png-codec';

export const COLOURS = {
  page: '#0B1426',
  surface: '#112240',
  primary: '#1A56DB',
  accent: '#00B4D8',
  white: '#FFFFFF',
} as const;

type Rgb = [number, number, number];
type Point = [number, number];

function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

/** Distance from p to the segment a–b. */
function segmentDistance(p: Point, a: Point, b: Point): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const t = Math.min(
    1,
    Math.max(0, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy)),
  );
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}

/**
 * The mark in a unit box: a "V" of two rounded strokes and a location dot in its opening,
 * painted with the brand gradient from the top-left (primary) to the bottom-right (accent).
 * Returns the signed distance (negative inside) in box units.
 */
const ARM_LEFT: [Point, Point] = [
  [0.12, 0.2],
  [0.5, 0.86],
];
const ARM_RIGHT: [Point, Point] = [
  [0.88, 0.2],
  [0.5, 0.86],
];
const STROKE = 0.1;
const DOT: Point = [0.5, 0.22];
const DOT_RADIUS = 0.075;

function armsDistance(p: Point): number {
  return Math.min(segmentDistance(p, ...ARM_LEFT), segmentDistance(p, ...ARM_RIGHT)) - STROKE;
}

function dotDistance(p: Point): number {
  return Math.hypot(p[0] - DOT[0], p[1] - DOT[1]) - DOT_RADIUS;
}

function markDistance(p: Point): number {
  return Math.min(armsDistance(p), dotDistance(p));
}

/** The brand gradient on the strokes, the dot in white so that it reads as a position. */
function markColours(p: Point): Rgb {
  if (dotDistance(p) < armsDistance(p)) return rgb(COLOURS.white);
  return mix(rgb(COLOURS.primary), rgb(COLOURS.accent), (p[0] + p[1] - 0.3) / 1.3);
}

interface MarkPlacement {
  /** Side of the mark's box as a share of the image side. */
  scale: number;
  /** Vertical shift of the box centre, as a share of the image side (optical centring). */
  shiftY?: number;
  paint: (p: Point) => Rgb;
}

type Background = ((x: number, y: number) => Rgb) | null;

function draw(size: number, background: Background, mark: MarkPlacement): Rgba {
  const data = new Uint8Array(size * size * 4);
  const box = mark.scale * size;
  const left = (size - box) / 2;
  const top = (size - box) / 2 + (mark.shiftY ?? 0) * size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const p: Point = [(x + 0.5 - left) / box, (y + 0.5 - top) / box];
      // One pixel of anti-aliasing along the edge, from the distance in pixels.
      const coverage = Math.min(1, Math.max(0, 0.5 - markDistance(p) * box));
      const under = background ? background(x / size, y / size) : null;
      const over = mark.paint(p);
      const i = (y * size + x) * 4;
      if (under) {
        data.set(mix(under, over, coverage).map(Math.round), i);
        data[i + 3] = 255;
      } else {
        data.set(over.map(Math.round), i);
        data[i + 3] = Math.round(coverage * 255);
      }
    }
  }
  return { width: size, height: size, data };
}

/** Surface blue at the top fading into the page colour, with a faint cyan glow behind the mark. */
function iconBackground(x: number, y: number): Rgb {
  const base = mix(rgb(COLOURS.surface), rgb(COLOURS.page), y * 1.1);
  const glow = Math.max(0, 1 - Math.hypot(x - 0.5, y - 0.52) / 0.5);
  return mix(base, rgb(COLOURS.accent), 0.1 * glow * glow);
}

export const ICONS = {
  /** App Store and launcher icon: opaque, full bleed (the systems round the corners). */
  'icon.png': () => draw(1024, iconBackground, { scale: 0.56, shiftY: 0.01, paint: markColours }),
  /** Android adaptive foreground: the mark inside the 66/108 safe circle, on transparency. */
  'adaptive-icon.png': () => draw(1024, null, { scale: 0.4, shiftY: 0.008, paint: markColours }),
  /** Android 13 themed icon: the system tints the shape. */
  'adaptive-icon-monochrome.png': () =>
    draw(1024, null, { scale: 0.4, shiftY: 0.008, paint: () => rgb(COLOURS.white) }),
  /** Android status-bar icon of the tracking notification: a white silhouette, 24 dp at 4×. */
  'notification-icon.png': () =>
    draw(96, null, { scale: 0.92, shiftY: 0.02, paint: () => rgb(COLOURS.white) }),
  /** Launch screen mark on the page colour; Android 12+ shows it inside a circle. */
  'splash-icon.png': () => draw(512, null, { scale: 0.54, paint: markColours }),
} as const;

function main() {
  const dir = path.join(__dirname, '..', 'assets');
  mkdirSync(dir, { recursive: true });
  for (const [name, render] of Object.entries(ICONS)) {
    const file = encodePng(render());
    writeFileSync(path.join(dir, name), file);
    console.log(`assets/${name}: ${file.length} bytes`);
  }
}

if (require.main === module) main();
