import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
  type TextInputInstance,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/container/app-container';
import { GradientButton } from '@/ui/gradient-button';
import { NavigationBarFill } from '@/ui/navigation-bar-fill';
import { TextField } from '@/ui/text-field';
import { palette, withOpacity } from '@/ui/theme';
import { useKeyboardInset } from '@/ui/use-keyboard-inset';
import { useMounted } from '@/ui/use-mounted';

import { useCarriedSignIn } from './login-screen-carry';
import { EyeButton, LoginError, LoginLogo, RememberRow } from './login-screen-parts';
import { LOGIN_PATH } from './redirect-rule';
import { useAuthState } from './use-auth';

export const REMEMBER_ME_KEY = 'remember_me';
export const SAVED_EMAIL_KEY = 'saved_email';
export const SAVED_PASSWORD_KEY = 'saved_password';

let addressFixed = false;

export function LoginScreen() {
  const { auth, preferences, secureStore } = useLoginDeps();
  const { isLoading, error } = useAuthState();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [rememberMe, setRememberMe] = useState(false);
  const [savedRead, setSavedRead] = useState(false);
  const mounted = useMounted();
  const emailRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);
  // A signed-out deep link renders this page under the old address: it goes to the real one
  // once per page load (the replace mounts this page again).
  const [fixesAddress] = useState(
    () => Platform.OS === 'web' && !addressFixed && window.location.pathname !== LOGIN_PATH,
  );
  const submitCarried = useCarriedSignIn(
    { setEmail, setPassword, setRememberMe, emailRef, passwordRef },
    fixesAddress,
  );
  const scrollRef = useRef<ScrollViewInstance>(null);
  // Android draws edge to edge: the window no longer shrinks for the keyboard, so on both
  // phones the page, which ends above the bottom inset, pads itself by the keyboard.
  const keyboard = useKeyboardInset(useSafeAreaInsets().bottom);

  useEffect(() => {
    async function loadSaved() {
      try {
        if ((await preferences.getItem(REMEMBER_ME_KEY)) !== 'true') return;
        const savedEmail = (await preferences.getItem(SAVED_EMAIL_KEY)) ?? '';
        const savedPassword = (await secureStore.getItem(SAVED_PASSWORD_KEY)) ?? '';
        if (!mounted.current) return;
        setRememberMe(true);
        // What the driver has typed meanwhile (on the page painted before the app ran, say)
        // stays.
        setEmail((typed) => (typed === '' ? savedEmail : typed));
        setPassword((typed) => (typed === '' ? savedPassword : typed));
      } catch {
        // Unreadable stores: start with the empty form.
      } finally {
        if (mounted.current) setSavedRead(true);
      }
    }
    if (fixesAddress) {
      addressFixed = true;
      router.replace(LOGIN_PATH);
    }
    loadSaved();
    // The fields and the button sit at the end of the column: bring them above the keyboard.
    const shown = Keyboard.addListener('keyboardDidShow', () => scrollRef.current?.scrollToEnd());
    return () => shown.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A sign-in asked for before the app ran starts once the remembered details are read:
  // started earlier, it would find the box unticked and forget them.
  useEffect(() => {
    if (submitCarried && savedRead) login();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [submitCarried, savedRead]);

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
    // A success rebuilds the guard: the root then starts again from the launch location.
    await auth.login(trimmedEmail, trimmedPassword);
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={[styles.page, { paddingBottom: keyboard }]} testID="keyboard-avoiding">
        <ScrollView
          ref={scrollRef}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
        >
          <LoginLogo />

          <Text style={styles.heading}>Connexion</Text>
          <Text style={styles.headingSub}>Connectez-vous à votre espace</Text>

          {error !== undefined ? <LoginError text={error} /> : null}

          <View style={styles.fields}>
            <TextField
              ref={emailRef}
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
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
            <TextField
              ref={passwordRef}
              label="Mot de passe"
              icon="lock"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={obscurePassword}
              autoCapitalize="none"
              autoCorrect={false}
              // The token browsers and password managers read; React Native turns it into
              // Android's password hint, and iOS reads textContentType.
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={login}
              trailing={
                <EyeButton
                  obscured={obscurePassword}
                  onToggle={() => setObscurePassword((value) => !value)}
                />
              }
            />
          </View>

          <RememberRow checked={rememberMe} onToggle={() => setRememberMe((value) => !value)} />

          <GradientButton
            label="Se connecter"
            icon={<MaterialIcons name="login" size={18} color="#FFFFFF" />}
            isLoading={isLoading}
            onPressed={isLoading ? undefined : login}
          />

          <Text style={styles.footer}>VYR Transport Platform v1.0</Text>
        </ScrollView>
      </View>
      <NavigationBarFill />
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
  heading: { color: palette.text, fontSize: 22, fontWeight: '700' },
  headingSub: { color: palette.muted, fontSize: 14, marginTop: 4, marginBottom: 20 },
  fields: { gap: 14 },
  footer: {
    color: withOpacity(palette.muted, 60),
    fontSize: 12,
    textAlign: 'center',
    marginTop: 32,
  },
});
