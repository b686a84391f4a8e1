import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { TopBar } from '@/ui/top-bar';
import { palette } from '@/ui/theme';

export function ExpeditionDetailScreen({ id: _id }: { id: number }) {
  const router = useRouter();
  return (
    <View style={styles.page}>
      <TopBar title="Détail mission" onBack={() => router.back()} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.background } });
