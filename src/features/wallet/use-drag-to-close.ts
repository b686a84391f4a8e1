import { useEffect, useState } from 'react';
import { Animated, PanResponder } from 'react-native';

/** Follows a downward drag of the handle; far or fast enough, it closes the sheet. */
export function useDragToClose(onClose: () => void) {
  const [dismissed, setDismissed] = useState(false);
  const [drag] = useState(() => {
    const offset = new Animated.Value(0);
    const back = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => g.dy > 4,
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > 80 || g.vy > 0.8) setDismissed(true);
        else back();
      },
      onPanResponderTerminate: back,
    });
    return { offset, handlers: responder.panHandlers };
  });
  useEffect(() => {
    if (dismissed) onClose();
  }, [dismissed, onClose]);
  return drag;
}
