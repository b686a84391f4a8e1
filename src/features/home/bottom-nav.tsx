import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NavigationBarFill } from '@/ui/navigation-bar-fill';
import { AppTheme, palette } from '@/ui/theme';

import { SECTIONS } from './sections';

export function BottomNav({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (location: string) => void;
}) {
  const highlight = AppTheme.dark.colorScheme.primary;
  return (
    <View style={styles.bar} accessibilityRole="tablist" accessibilityLabel="Navigation principale">
      <View style={styles.items}>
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
      <NavigationBarFill />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.hairline,
  },
  items: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  label: { fontSize: 12 },
});
