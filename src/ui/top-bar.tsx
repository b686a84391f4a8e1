import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, palette } from './theme';

export interface TopBarProps {
  title: string;
  /** Shown under the title in small grey text. */
  subtitle?: string;
  onBack?: () => void;
  actions?: ReactNode;
}

/** The page's title bar: start-aligned title in "Inter", no shadow. */
export function TopBar({ title, subtitle, onBack, actions }: TopBarProps) {
  const insets = useSafeAreaInsets();
  const theme = AppTheme.dark.topBar;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.backgroundColor }]}>
      <View style={styles.row}>
        {onBack ? (
          <IconButton label="Retour" icon="arrow-back" onPress={onBack} />
        ) : (
          <View style={styles.gap} />
        )}
        <View style={styles.titles}>
          <Text accessibilityRole="header" style={theme.title} numberOfLines={1}>
            {title}
          </Text>
          {subtitle !== undefined ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

export function IconButton({
  label,
  icon,
  onPress,
  color = palette.text,
  disabled = false,
}: {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  onPress?: () => void;
  color?: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={styles.icon}
    >
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { borderBottomWidth: 0 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  gap: { width: 16 },
  titles: { flex: 1, justifyContent: 'center' },
  subtitle: { color: palette.muted, fontSize: 12, marginTop: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
