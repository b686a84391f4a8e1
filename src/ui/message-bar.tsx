import { useEffect, useId } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { activeHost, type MessageStore } from './message-store';

// Above the bottom navigation's row; the system navigation bar's inset comes on top.
const CLEARANCE = 88;

/**
 * Shows the transient message bar. The root has one, above the pages and the sheets drawn
 * over them; should a view in a window of its own mount another, the newest shows the bar.
 */
export function MessageBarHost({ messages }: { messages: MessageStore }) {
  const hostId = useId();
  const state = useStore(messages.store);
  const { bottom } = useSafeAreaInsets();

  useEffect(() => messages.registerHost(hostId), [messages, hostId]);

  const message = state.current;
  if (!message || activeHost(state) !== hostId) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { paddingBottom: CLEARANCE + bottom }]}
      testID="message-layer"
    >
      <View
        // A fresh element per message, so that it is announced again.
        key={message.id}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor: message.color }]}
        testID="message-bar"
      >
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: Platform.OS === 'web' ? ('fixed' as 'absolute') : 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    zIndex: 1000,
    elevation: 1000,
  },
  bar: {
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
});
