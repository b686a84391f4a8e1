import { Stack, usePathname, useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '@/ui/gradient-button';
import { TopBar } from '@/ui/top-bar';
import { palette } from '@/ui/theme';

export function NotFoundScreen() {
  const router = useRouter();
  const pathname = usePathname();
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ headerShown: false }} />
      <TopBar title="Page Not Found" />
      <View style={styles.body}>
        <Text style={styles.text}>Aucune page pour « {pathname} ».</Text>
        <GradientButton label="Home" onPressed={() => router.replace('/')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1, padding: 24, gap: 24, justifyContent: 'center' },
  text: { color: palette.muted, fontSize: 15, textAlign: 'center' },
});
