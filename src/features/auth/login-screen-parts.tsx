import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, withOpacity } from '@/ui/theme';

/** The gradient square with the truck, the brand and its subtitle. */
export function LoginLogo() {
  return (
    <View style={styles.logoWrap}>
      <LinearGradient
        colors={[palette.primary, palette.accent]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.logo}
      >
        <MaterialIcons name="local-shipping" size={40} color="#FFFFFF" />
      </LinearGradient>
      <Text style={styles.brand}>VYR Transport</Text>
      <Text style={styles.brandSub}>Application Chauffeur</Text>
    </View>
  );
}

export function LoginError({ text }: { text: string }) {
  return (
    <View style={styles.errorBox} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={20} color={palette.error} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

/** The eye at the end of the password field; pressed while the password shows. */
export function EyeButton({ obscured, onToggle }: { obscured: boolean; onToggle: () => void }) {
  // react-native-web reads the pressed state from aria-pressed; the phones' readers get the
  // state from the label, which says what a tap does.
  const pressed = { 'aria-pressed': !obscured } as object;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={obscured ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
      {...pressed}
      onPress={onToggle}
      hitSlop={8}
      style={styles.eye}
    >
      <MaterialIcons
        name={obscured ? 'visibility-off' : 'visibility'}
        size={22}
        color={palette.muted}
      />
    </Pressable>
  );
}

function RememberBox({ checked }: { checked: boolean }) {
  const [progress] = useState(() => new Animated.Value(checked ? 1 : 0));
  // Drawn in its first state at once: only a change animates.
  const drawn = useRef(checked);
  useEffect(() => {
    if (drawn.current === checked) return;
    drawn.current = checked;
    Animated.timing(progress, {
      toValue: checked ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [checked, progress]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['transparent', palette.accent],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.muted, palette.accent],
  });
  return (
    <Animated.View style={[styles.box, { backgroundColor, borderColor }]}>
      {checked ? <MaterialIcons name="check" size={14} color="#FFFFFF" /> : null}
    </Animated.View>
  );
}

/** The "Se souvenir de moi" row: one checkbox, the whole row toggles it. */
export function RememberRow({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="Se souvenir de moi"
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onToggle}
      style={styles.rememberRow}
    >
      <RememberBox checked={checked} />
      <Text style={styles.rememberText}>Se souvenir de moi</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logoWrap: { alignItems: 'center', marginBottom: 36 },
  logo: {
    width: 80,
    height: 80,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.accent,
    shadowOpacity: 0.45,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  brand: { color: palette.text, fontSize: 24, fontWeight: '800', marginTop: 16 },
  brandSub: { color: palette.muted, fontSize: 14, marginTop: 4 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.error, 10),
    borderWidth: 1,
    borderColor: withOpacity(palette.error, 30),
    marginBottom: 16,
  },
  errorText: { color: palette.error, fontSize: 13, flex: 1 },
  eye: { padding: 6 },
  rememberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginVertical: 18,
    alignSelf: 'flex-start',
  },
  box: {
    width: 20,
    height: 20,
    borderRadius: 5,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rememberText: { color: palette.muted, fontSize: 14 },
});
