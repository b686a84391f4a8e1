import { useEffect, useState } from 'react';
import { Animated, PanResponder } from 'react-native';

/**
 * The sheet's vertical offset: it rises from `riseFrom` below its place when it opens, then
 * follows a downward drag of the handle; far or fast enough, the drag closes the sheet.
 */
export function useDragToClose(onClose: () => void, riseFrom: number) {
  const [dismissed, setDismissed] = useState(false);
  const [drag] = useState(() => {
    const offset = new Animated.Value(riseFrom);
    const back = () => Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => g.dy > 4,
      onPanResponderGrant: () => offset.stopAnimation(),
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
    Animated.timing(drag.offset, { toValue: 0, duration: 250, useNativeDriver: true }).start();
  }, [drag]);
  useEffect(() => {
    if (dismissed) onClose();
  }, [dismissed, onClose]);
  return drag;
}
