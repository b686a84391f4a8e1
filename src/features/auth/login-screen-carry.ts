import { useLayoutEffect, useState, type RefObject } from 'react';
import type { TextInputInstance } from 'react-native';

import { placeCaret, takePaintedSignIn } from '@/platform/painted-sign-in';
import type { PaintedSignIn } from '@/platform/painted-sign-in-types';

interface SignInForm {
  setEmail(text: string): void;
  setPassword(text: string): void;
  setRememberMe(checked: boolean): void;
  emailRef: RefObject<TextInputInstance | null>;
  passwordRef: RefObject<TextInputInstance | null>;
}

/**
 * Carries on from the sign-in page painted before the app ran (web): the fields' text, the
 * focus with its caret and a ticked box. True when a sign-in was asked for there. A page
 * `leaving` at once (for the real address) shows what was typed and leaves the rest to
 * the next one. Layout effects: they run in the task that replaced the painted page, so no
 * key typed in between is lost.
 */
export function useCarriedSignIn(form: SignInForm, leaving: boolean): boolean {
  const [carried, setCarried] = useState<PaintedSignIn | null>(null);
  useLayoutEffect(() => {
    const painted = takePaintedSignIn(leaving);
    if (!painted) return;
    if (painted.email !== '') form.setEmail(painted.email);
    if (painted.password !== '') form.setPassword(painted.password);
    // The painted box was always empty: an odd number of taps means ticked.
    if (painted.rememberToggled) form.setRememberMe(true);
    // Read once from the page outside React; the render it causes comes before any paint.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setCarried(painted);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // After the render that put the text in: setting a value moves the caret to its end.
  useLayoutEffect(() => {
    const focus = carried?.focus;
    if (!focus) return;
    const input = (focus.field === 'email' ? form.emailRef : form.passwordRef).current;
    placeCaret(input, focus.start, focus.end);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [carried]);
  return !leaving && (carried?.submitted ?? false);
}
