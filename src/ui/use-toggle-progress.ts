import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/**
 * 1 while `on`, 0 otherwise, eased over `durationMs` each time `on` changes. A tile shown
 * for the first time starts at its value: no animation on mount, none left running after
 * unmount.
 */
export function useToggleProgress(on: boolean, durationMs = 150): Animated.Value {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [on, progress, durationMs]);
  return progress;
}
