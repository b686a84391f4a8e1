import { StyleSheet, View } from 'react-native';

import { useAuthState } from '@/features/auth/use-auth';
import { TopBar } from '@/ui/top-bar';
import { palette } from '@/ui/theme';

export function ExpeditionListScreen() {
  const name = useAuthState().user?.name ?? '';
  return (
    <View style={styles.page}>
      <TopBar title="Mes Missions" subtitle={name} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.background } });
