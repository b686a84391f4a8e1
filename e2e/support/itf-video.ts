import { writeFileSync } from 'node:fs';

// Interleaved 2 of 5: each digit is five elements, two of them wide; digits go in pairs,
// the first drawn in the bars and the second in the spaces between them.
const DIGITS = [
  'nnwwn',
  'wnnnw',
  'nwnnw',
  'wwnnn',
  'nnwnw',
  'wnwnn',
  'nwwnn',
  'nnnww',
  'wnnwn',
  'nwnwn',
];
const NARROW = 3;
const WIDE = 8;
const QUIET = 40;

/** The widths of the code's elements, bar first, bars and spaces taking turns. */
function itfElements(digits: string): number[] {
  if (!/^(\d\d)+$/.test(digits)) throw new Error('ITF holds an even number of digits');
  const width = (e: string) => (e === 'w' ? WIDE : NARROW);
  const elements = [NARROW, NARROW, NARROW, NARROW];
  for (let i = 0; i < digits.length; i += 2) {
    const bars = DIGITS[Number(digits[i])];
    const spaces = DIGITS[Number(digits[i + 1])];
    for (let k = 0; k < 5; k++) elements.push(width(bars[k]), width(spaces[k]));
  }
  elements.push(WIDE, NARROW, NARROW);
  return elements;
}

/**
 * Writes a one-frame Y4M video of black-on-white bars, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`), which plays the frame over and over. `elements` are
 * the widths in pixels of bars and spaces taking turns, bar first.
 */
export function writeBarsVideo(path: string, elements: readonly number[]): void {
  const codeWidth = elements.reduce((sum, w) => sum + w, 0);
  const width = Math.ceil((codeWidth + 2 * QUIET) / 16) * 16;
  const height = 240;
  const luma = Buffer.alloc(width * height, 255);
  let x = Math.floor((width - codeWidth) / 2);
  elements.forEach((w, i) => {
    if (i % 2 === 0) {
      for (let y = 40; y < height - 40; y++) luma.fill(0, y * width + x, y * width + x + w);
    }
    x += w;
  });
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  writeFileSync(path, Buffer.concat([Buffer.from(header), luma, chroma]));
}

/** A video of `digits` as an ITF barcode. */
export function writeItfVideo(path: string, digits: string): void {
  writeBarsVideo(path, itfElements(digits));
}
