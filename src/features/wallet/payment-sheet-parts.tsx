import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { fieldFrame } from '@/ui/text-field';
import { palette, withOpacity } from '@/ui/theme';
import { useToggleProgress } from '@/ui/use-toggle-progress';

import type { Category } from './payment-categories';

// The payment sheet's rows: a category tile, a text field and the receipt tile.

export function CategoryTile({
  category,
  selected,
  onSelect,
}: {
  category: Category;
  selected: boolean;
  onSelect: () => void;
}) {
  const progress = useToggleProgress(selected);
  const look = {
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [palette.field, withOpacity(palette.primary, 20)],
    }),
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [palette.hairline, palette.accent],
    }),
    borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }),
  };
  const labelColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.muted, palette.accent],
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onSelect}
      style={styles.tileCell}
    >
      <Animated.View style={[styles.tile, look]}>
        <Text style={styles.tileEmoji}>{category.emoji}</Text>
        <Animated.Text style={[styles.tileLabel, { color: labelColor }]} numberOfLines={1}>
          {category.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

export function SheetField({
  icon,
  style,
  placeholderSize,
  ...input
}: TextInputProps & { icon?: keyof typeof MaterialIcons.glyphMap; placeholderSize?: number }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, fieldFrame(focused)]}>
      {icon ? (
        <MaterialIcons name={icon} size={18} color={palette.muted} style={styles.fieldIcon} />
      ) : null}
      <TextInput
        accessibilityLabel={input.placeholder}
        placeholderTextColor={palette.muted}
        selectionColor={palette.accent}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, placeholderSize ? { minHeight: placeholderSize + 32 } : null, style]}
        {...input}
      />
    </View>
  );
}

export function ReceiptTile({ taken, onPress }: { taken: boolean; onPress: () => void }) {
  const color = taken ? palette.success : palette.muted;
  const text = taken ? '✅ Ticket photographié' : '📸 Photographier le ticket (obligatoire)';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[
        styles.receipt,
        taken
          ? {
              backgroundColor: withOpacity(palette.success, 10),
              borderColor: withOpacity(palette.success, 40),
            }
          : { backgroundColor: palette.field, borderColor: palette.hairline },
      ]}
    >
      <MaterialIcons name={taken ? 'check-circle' : 'camera-alt'} size={18} color={color} />
      <Text style={[styles.receiptText, { color }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tileCell: { flex: 1, marginRight: 6 },
  tile: { alignItems: 'center', paddingVertical: 10, borderRadius: 12 },
  tileEmoji: { fontSize: 20 },
  tileLabel: { fontSize: 9, fontWeight: '700', marginTop: 3 },
  field: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  fieldIcon: { marginRight: 8 },
  input: {
    flex: 1,
    color: palette.text,
    fontSize: 15,
    paddingVertical: 14,
    outlineStyle: 'none',
  } as object,
  receipt: {
    marginTop: 14,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  receiptText: { marginLeft: 8, fontSize: 13, fontWeight: '600' },
});
