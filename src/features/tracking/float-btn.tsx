import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, withOpacity } from '@/ui/theme';

type IconName = keyof typeof MaterialIcons.glyphMap;

const TOOLTIP_MS = 1500;

/** A round map button; its label is not written on it but shown as a tooltip and read aloud. */
export function FloatBtn({
  icon,
  onPress,
  label,
  color = palette.surface,
}: {
  icon: IconName;
  onPress: () => void;
  label: string;
  color?: string;
}) {
  const [tip, setTip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);

  const show = () => {
    clear();
    setTip(true);
  };
  const hideLater = () => {
    clear();
    timer.current = setTimeout(() => setTip(false), TOOLTIP_MS);
  };

  return (
    <View style={styles.slot}>
      {tip ? (
        <View pointerEvents="none" style={styles.tip}>
          <Text style={styles.tipText} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        onLongPress={show}
        onPressOut={() => tip && hideLater()}
        onHoverIn={show}
        onHoverOut={() => {
          clear();
          setTip(false);
        }}
        style={[styles.button, { backgroundColor: color }]}
      >
        <MaterialIcons name={icon} size={22} color={palette.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { width: 48, height: 48 },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.hairline,
    boxShadow: `0px 0px 8px ${withOpacity('#000000', 30)}`,
  },
  tip: {
    position: 'absolute',
    right: 56,
    top: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 6,
    backgroundColor: withOpacity('#616161', 92),
  },
  tipText: { color: palette.text, fontSize: 13 },
});
