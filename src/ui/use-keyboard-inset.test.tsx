import { renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { emitKeyboard, keyboardHidden, keyboardShown, resetKeyboard } from '@/test/keyboard-events';

import { useKeyboardInset } from './use-keyboard-inset';

afterEach(resetKeyboard);

describe(`the keyboard inset on ${Platform.OS}`, () => {
  it('is the keyboard over the bottom of the screen while shown, and 0 again once hidden', async () => {
    const { result } = await renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);
    await emitKeyboard(keyboardShown(336));
    expect(result.current).toBe(336);
    await emitKeyboard(keyboardHidden());
    expect(result.current).toBe(0);
    await emitKeyboard(keyboardShown(336));
    expect(result.current).toBe(336);
  });

  it('leaves out what the view keeps clear below it', async () => {
    const { result } = await renderHook(() => useKeyboardInset(34));
    await emitKeyboard(keyboardShown(336));
    expect(result.current).toBe(302);
    await emitKeyboard(keyboardHidden());
    expect(result.current).toBe(0);
  });

  it('starts from a keyboard already up when the view appears', async () => {
    await emitKeyboard(keyboardShown(336));
    const { result } = await renderHook(() => useKeyboardInset());
    expect(result.current).toBe(336);
  });

  it('follows a keyboard that changes height while shown', async () => {
    const { result } = await renderHook(() => useKeyboardInset());
    await emitKeyboard(keyboardShown(336));
    await emitKeyboard(keyboardShown(380));
    expect(result.current).toBe(380);
  });

  it('reads a top edge of 0 (iOS cross-fade transitions) as no keyboard to avoid', async () => {
    const { result } = await renderHook(() => useKeyboardInset());
    await emitKeyboard(keyboardShown(336, 0));
    expect(result.current).toBe(0);
  });

  it('stops listening once the view is gone', async () => {
    // The ones the hook listens to: iOS's first of each pair, Android's only one.
    const names = [keyboardShown(336)[0][0], keyboardHidden()[0][0]];
    const counts = () => names.map((name) => DeviceEventEmitter.listenerCount(name));
    const before = counts();
    const { unmount } = await renderHook(() => useKeyboardInset());
    expect(counts()).toEqual(before.map((count) => count + 1));
    await unmount();
    expect(counts()).toEqual(before);
  });
});
