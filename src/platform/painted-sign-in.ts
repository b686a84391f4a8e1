import type { PaintedSignIn } from './painted-sign-in-types';

// Phones paint the app itself first: there is nothing to carry on with.
export function takePaintedSignIn(_keep = false): PaintedSignIn | null {
  return null;
}

export function placeCaret(_input: unknown, _start: number, _end: number): void {}
