import { useEffect, useState } from 'react';
import {
  Dimensions,
  Keyboard,
  Platform,
  type KeyboardEventName,
  type KeyboardMetrics,
} from 'react-native';

// iOS announces the keyboard before it moves (and a floating one as a hide); Android only
// reports it once it has moved. The web's keyboard resizes the page by itself.
const EVENTS: { show: KeyboardEventName; hide: KeyboardEventName } | null =
  Platform.OS === 'ios'
    ? { show: 'keyboardWillShow', hide: 'keyboardWillHide' }
    : Platform.OS === 'android'
      ? { show: 'keyboardDidShow', hide: 'keyboardDidHide' }
      : null;

/**
 * How far the keyboard reaches up from the bottom of the screen. Both platforms give its top
 * edge in screen points (`screenY`); `height` is not comparable (Android leaves out the
 * navigation bar, iOS does not).
 */
function reach(metrics: KeyboardMetrics | null | undefined): number {
  // iOS with "Prefer Cross-Fade Transitions" reports a top edge of 0: no place known.
  if (!metrics || metrics.screenY <= 0) return 0;
  return Math.max(0, Dimensions.get('screen').height - metrics.screenY);
}

/**
 * How much of the on-screen keyboard covers a view whose bottom edge is `above` points over
 * the screen's bottom (the bottom safe-area inset it keeps clear already); 0 while the
 * keyboard is hidden. The view pads its bottom by it. Unlike React Native's
 * KeyboardAvoidingView on Android, a hide always returns to 0, whatever its event carries.
 */
export function useKeyboardInset(above = 0): number {
  const [keyboard, setKeyboard] = useState(() => (EVENTS ? reach(Keyboard.metrics()) : 0));
  useEffect(() => {
    if (!EVENTS) return;
    const shown = Keyboard.addListener(EVENTS.show, (event) => {
      Keyboard.scheduleLayoutAnimation(event);
      setKeyboard(reach(event.endCoordinates));
    });
    const hidden = Keyboard.addListener(EVENTS.hide, (event) => {
      Keyboard.scheduleLayoutAnimation(event);
      setKeyboard(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return Math.max(0, keyboard - above);
}
