import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '@/container/app-container';
import { GradientButton } from '@/ui/gradient-button';
import { TextField } from '@/ui/text-field';
import { palette, withOpacity } from '@/ui/theme';

import { LOGIN_PATH } from './redirect-rule';
import { useAuthState } from './use-auth';

export const REMEMBER_ME_KEY = 'remember_me';
export const SAVED_EMAIL_KEY = 'saved_email';
export const SAVED_PASSWORD_KEY = 'saved_password';

let addressFixed = false;

function RememberBox({ checked }: { checked: boolean }) {
  const [progress] = useState(() => new Animated.Value(checked ? 1 : 0));
  useEffect(() => {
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

export function LoginScreen() {
  const { auth, preferences, secureStore } = useLoginDeps();
  const { isLoading, error } = useAuthState();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [rememberMe, setRememberMe] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    async function loadSaved() {
      try {
        if ((await preferences.getItem(REMEMBER_ME_KEY)) !== 'true') return;
        const savedEmail = (await preferences.getItem(SAVED_EMAIL_KEY)) ?? '';
        const savedPassword = (await secureStore.getItem(SAVED_PASSWORD_KEY)) ?? '';
        if (!mounted.current) return;
        setRememberMe(true);
        setEmail(savedEmail);
        setPassword(savedPassword);
      } catch {
        // Unreadable stores: start with the empty form.
      }
    }
    // A signed-out deep link renders this page under the old address: go to the real one,
    // once per page load (the replace mounts this page again).
    if (Platform.OS === 'web' && !addressFixed && window.location.pathname !== LOGIN_PATH) {
      addressFixed = true;
      router.replace(LOGIN_PATH);
    }
    loadSaved();
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function login() {
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    try {
      if (rememberMe) {
        await preferences.setItem(REMEMBER_ME_KEY, 'true');
        await preferences.setItem(SAVED_EMAIL_KEY, trimmedEmail);
        // Where the secure store only lives in memory (web), the password is not remembered.
        if (secureStore.persistent) await secureStore.setItem(SAVED_PASSWORD_KEY, trimmedPassword);
      } else {
        await preferences.removeItem(REMEMBER_ME_KEY);
        await preferences.removeItem(SAVED_EMAIL_KEY);
        await secureStore.deleteItem(SAVED_PASSWORD_KEY);
      }
    } catch {
      return; // the stores failed: no sign-in is started
    }
    const ok = await auth.login(trimmedEmail, trimmedPassword);
    if (ok && mounted.current) router.replace('/');
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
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

        <Text style={styles.heading}>Connexion</Text>
        <Text style={styles.headingSub}>Connectez-vous à votre espace</Text>

        {error !== undefined ? (
          <View style={styles.errorBox} accessibilityRole="alert">
            <MaterialIcons name="error-outline" size={20} color={palette.error} />
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}

        <View style={styles.fields}>
          <TextField
            label="Adresse email"
            icon="email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            inputMode="email"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
          />
          <TextField
            label="Mot de passe"
            icon="lock"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={obscurePassword}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={login}
            trailing={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={
                  obscurePassword ? 'Afficher le mot de passe' : 'Masquer le mot de passe'
                }
                onPress={() => setObscurePassword((value) => !value)}
                hitSlop={8}
                style={styles.eye}
              >
                <MaterialIcons
                  name={obscurePassword ? 'visibility-off' : 'visibility'}
                  size={22}
                  color={palette.muted}
                />
              </Pressable>
            }
          />
        </View>

        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Se souvenir de moi"
          accessibilityState={{ checked: rememberMe }}
          onPress={() => setRememberMe((value) => !value)}
          style={styles.rememberRow}
        >
          <RememberBox checked={rememberMe} />
          <Text style={styles.rememberText}>Se souvenir de moi</Text>
        </Pressable>

        <GradientButton
          label="Se connecter"
          icon={<MaterialIcons name="login" size={18} color="#FFFFFF" />}
          isLoading={isLoading}
          onPressed={isLoading ? undefined : login}
        />

        <Text style={styles.footer}>VYR Transport Platform v1.0</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

function useLoginDeps() {
  const container = useContainer();
  return { auth: container.auth, ...container.platform };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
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
  heading: { color: palette.text, fontSize: 22, fontWeight: '700' },
  headingSub: { color: palette.muted, fontSize: 14, marginTop: 4, marginBottom: 20 },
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
  fields: { gap: 14 },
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
  footer: {
    color: withOpacity(palette.muted, 60),
    fontSize: 12,
    textAlign: 'center',
    marginTop: 32,
  },
});
