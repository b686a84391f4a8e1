import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, withOpacity } from '@/ui/theme';
import { useToggleProgress } from '@/ui/use-toggle-progress';

import { ACTIONS, type ScanAction } from './scan-session';

/** One tile per action, in table order; the selected one in the action's colour. */
export function ActionTiles({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (code: string) => void;
}) {
  return (
    <View style={styles.tiles}>
      {ACTIONS.map((action) => (
        <ActionTile
          key={action.code}
          action={action}
          selected={selected === action.code}
          onPress={() => onSelect(action.code)}
        />
      ))}
    </View>
  );
}

function ActionTile({
  action,
  selected,
  onPress,
}: {
  action: ScanAction;
  selected: boolean;
  onPress: () => void;
}) {
  const look = useToggleProgress(selected);
  const mix = (off: string, on: string) =>
    look.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.tileSlot}
    >
      <Animated.View
        style={[
          styles.tile,
          {
            backgroundColor: mix(withOpacity(palette.surface, 100), withOpacity(action.color, 20)),
            borderColor: mix(palette.hairline, withOpacity(action.color, 100)),
            borderWidth: look.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }),
          },
        ]}
      >
        <Text style={styles.tileEmoji}>{action.emoji}</Text>
        <Animated.Text
          style={[
            styles.tileLabel,
            { color: mix(withOpacity(palette.muted, 100), withOpacity(action.color, 100)) },
          ]}
        >
          {action.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', marginHorizontal: -4 },
  tileSlot: { flex: 1, paddingHorizontal: 4 },
  tile: { borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  tileEmoji: { fontSize: 22, marginBottom: 4 },
  tileLabel: { fontSize: 12, fontWeight: '600' },
});
