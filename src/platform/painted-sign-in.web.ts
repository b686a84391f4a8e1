import type { PaintedSignIn } from './painted-sign-in-types';

/** What public/painted-sign-in.js keeps while the painted page is up. */
interface EarlyState {
  email: HTMLInputElement | null;
  password: HTMLInputElement | null;
  focused: HTMLInputElement | null;
  rememberTaps: number;
  submitted: boolean;
}

declare global {
  interface Window {
    paintedSignIn?: EarlyState;
  }
}

/**
 * Once, when the app's sign-in page has replaced the painted one: what was typed and tapped
 * there. The painted fields are gone from the page by then but keep their values. With
 * `keep`, it stays for the next page (this one is about to be replaced).
 */
export function takePaintedSignIn(keep = false): PaintedSignIn | null {
  const early = window.paintedSignIn;
  if (!early) return null;
  if (!keep) window.paintedSignIn = undefined;
  const focused = early.focused;
  const field = focused === early.email ? 'email' : focused === early.password ? 'password' : null;
  return {
    email: early.email?.value ?? '',
    password: early.password?.value ?? '',
    focus:
      focused && field
        ? {
            field,
            start: focused.selectionStart ?? focused.value.length,
            end: focused.selectionEnd ?? focused.value.length,
          }
        : null,
    rememberToggled: early.rememberTaps % 2 === 1,
    submitted: early.submitted,
  };
}

/** Focuses the app's field (react-native-web's input ref is the element) at the selection. */
export function placeCaret(input: unknown, start: number, end: number): void {
  if (!(input instanceof HTMLInputElement)) return;
  input.focus();
  try {
    input.setSelectionRange(start, end);
  } catch {
    // An e-mail input has no selection to set: setting its value left the caret at the end.
  }
}
