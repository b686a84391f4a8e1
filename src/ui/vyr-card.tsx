import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './theme';

type Inset =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      horizontal?: number;
      vertical?: number;
    };

export interface VYRCardProps {
  children: ReactNode;
  inset?: Inset;
  color?: string;
  onTap?: () => void;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

function insetStyle(inset: Inset): ViewStyle {
  if (typeof inset === 'number') return { padding: inset };
  return {
    paddingTop: inset.top ?? inset.vertical ?? 0,
    paddingBottom: inset.bottom ?? inset.vertical ?? 0,
    paddingLeft: inset.left ?? inset.horizontal ?? 0,
    paddingRight: inset.right ?? inset.horizontal ?? 0,
  };
}

export function VYRCard({
  children,
  inset = 16,
  color = palette.surface,
  onTap,
  radius = 16,
  style,
  accessibilityLabel,
}: VYRCardProps) {
  const box = [
    styles.card,
    { backgroundColor: color, borderRadius: radius },
    insetStyle(inset),
    style,
  ];
  if (!onTap) return <View style={box}>{children}</View>;
  return (
    <Pressable
      onPress={onTap}
      style={box}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: palette.hairline },
});
