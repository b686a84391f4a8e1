import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, palette } from '@/ui/theme';

import { SECTIONS } from './sections';

export function BottomNav({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (location: string) => void;
}) {
  // The bar's colour also fills the bottom inset: edge-to-edge Android ignores the nav-bar colour.
  const insets = useSafeAreaInsets();
  const highlight = AppTheme.dark.colorScheme.primary;
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
      accessibilityLabel="Navigation principale"
    >
      {SECTIONS.map((section, index) => {
        const isSelected = index === selected;
        const color = isSelected ? highlight : palette.muted;
        return (
          <Pressable
            key={section.location}
            accessibilityRole="button"
            accessibilityLabel={section.label}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onSelect(section.location)}
            style={styles.item}
          >
            <MaterialIcons name={section.icon} size={24} color={color} />
            <Text style={[styles.label, { color }]}>{section.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.hairline,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  label: { fontSize: 12 },
});
