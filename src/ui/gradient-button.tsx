import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from './theme';

export interface GradientButtonProps {
  label: string;
  onPressed?: () => void;
  isLoading?: boolean;
  icon?: ReactNode;
}

export function GradientButton({ label, onPressed, isLoading = false, icon }: GradientButtonProps) {
  const enabled = onPressed !== undefined && !isLoading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: isLoading }}
      disabled={!enabled}
      onPress={onPressed}
      style={styles.button}
    >
      {onPressed ? (
        <LinearGradient
          colors={[palette.primary, palette.accent]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.box}
          testID="gradient-fill"
        />
      ) : (
        <View style={[styles.box, { backgroundColor: palette.field }]} testID="flat-fill" />
      )}
      <View style={[styles.content, !enabled && styles.disabled]}>
        {isLoading ? (
          <ActivityIndicator color="#FFFFFF" size={20} testID="gradient-spinner" />
        ) : (
          <>
            {icon ? <View style={styles.icon}>{icon}</View> : null}
            <Text style={styles.label}>{label}</Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', height: 52, borderRadius: 14, overflow: 'hidden' },
  box: { ...StyleSheet.absoluteFill, borderRadius: 14 },
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  disabled: { opacity: 0.38 },
  icon: { marginRight: 8 },
  label: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
