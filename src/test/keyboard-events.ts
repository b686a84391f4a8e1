import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform } from 'react-native';

// What each platform's native side sends for the keyboard, in order (RCTKeyboardObserver.mm
// on iOS, ReactRootView.java on Android 11+), on the test's screen: a status bar of 47 and a
// navigation bar or home indicator of 34.

type KeyboardEvents = readonly (readonly [name: string, payload: object])[];

const screen = () => Dimensions.get('screen');

function coordinates(screenY: number, height: number) {
  return { endCoordinates: { screenX: 0, screenY, width: screen().width, height } };
}

/** A keyboard `height` high comes up; its top edge is at `top` (by default, that height up). */
export function keyboardShown(height: number, top = screen().height - height): KeyboardEvents {
  if (Platform.OS === 'ios') {
    const payload = { ...coordinates(top, height), duration: 250, easing: 'keyboard' };
    return [
      ['keyboardWillShow', payload],
      ['keyboardDidShow', payload],
    ];
  }
  // Android's height leaves out the navigation bar; the top edge is where the keyboard starts.
  return [
    ['keyboardDidShow', { ...coordinates(top, height - 34), duration: 0, easing: 'keyboard' }],
  ];
}

/** The keyboard goes away. */
export function keyboardHidden(): KeyboardEvents {
  if (Platform.OS === 'ios') {
    // The frame it slides to, just below the screen.
    const payload = { ...coordinates(screen().height, 336), duration: 250, easing: 'keyboard' };
    return [
      ['keyboardWillHide', payload],
      ['keyboardDidHide', payload],
    ];
  }
  // The visible area below the status bar, which KeyboardAvoidingView reads as a keyboard
  // 47 high.
  return [['keyboardDidHide', { ...coordinates(screen().height - 47, 0), duration: 0 }]];
}

/**
 * A layout event for a view that spans the screen from `top` down to `bottom` above its
 * end, for the views that measure themselves against the keyboard.
 */
export function screenLayout(top: number, bottom: number) {
  const { width, height } = screen();
  return {
    nativeEvent: { layout: { x: 0, y: top, width, height: height - top - bottom } },
    persist: () => {},
  };
}

type HostNode = { type: unknown; parent: HostNode | null };

/**
 * The events that reach the app while `field` has the keyboard. Android sends them from the
 * activity's root view only (ReactRootView.java, its global layout listener): a field in a
 * Modal, which Android shows in a Dialog window of its own (ReactModalHostView.kt), gets none.
 * iOS posts them for the whole app (RCTKeyboardObserver.mm).
 */
export function reaching(field: HostNode, events: KeyboardEvents): KeyboardEvents {
  if (Platform.OS !== 'android') return events;
  for (let node = field.parent; node; node = node.parent) if (node.type === 'Modal') return [];
  return events;
}

/** Sends the events, and lets what they start (a measure, a state update) settle. */
export async function emitKeyboard(events: KeyboardEvents): Promise<void> {
  await act(async () => {
    for (const [name, payload] of events) DeviceEventEmitter.emit(name, payload);
  });
}

/** Forgets a keyboard left up: React Native's keyboard module remembers it across tests. */
export function resetKeyboard(): void {
  DeviceEventEmitter.emit('keyboardDidHide', coordinates(screen().height, 0));
}
