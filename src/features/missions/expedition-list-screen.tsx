import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/api/failures';
import { useContainer } from '@/container/app-container';
import { invalidateMembers } from '@/container/query-client';
import { useSettledQuery } from '@/container/use-settled-query';
import { useAuthState } from '@/features/auth/use-auth';
import { palette } from '@/ui/theme';
import { SwipeTabs } from '@/ui/swipe-tabs';
import { IconButton, TopBar } from '@/ui/top-bar';

import { ExpeditionList } from './expedition-list';
import { EXPEDITIONS_KEY, expeditionsProvider } from './expedition-queries';

type TabRoute = { key: string; title: string; status: string | null };

const TABS: TabRoute[] = [
  { key: 'all', title: 'Toutes', status: null },
  { key: 'assigned', title: 'Assignées', status: 'assigned' },
  { key: 'in_progress', title: 'En route', status: 'in_progress' },
  { key: 'delivered', title: 'Livrées', status: 'delivered' },
];

function useRefreshAll() {
  const queryClient = useQueryClient();
  return useCallback(() => {
    void invalidateMembers(queryClient, { queryKey: EXPEDITIONS_KEY });
  }, [queryClient]);
}

export function ExpeditionListScreen() {
  const name = useAuthState().user?.name ?? '';
  const refreshAll = useRefreshAll();
  const renderScene = useCallback((route: TabRoute) => <ExpeditionTab status={route.status} />, []);

  return (
    <View style={styles.page}>
      <TopBar
        title="Mes Missions"
        subtitle={name}
        actions={<IconButton label="Actualiser" icon="refresh" onPress={refreshAll} />}
      />
      <SwipeTabs lazy scrollable routes={TABS} renderScene={renderScene} />
    </View>
  );
}

/** One tab: follows the mission list of its filter, fetched the first time the tab shows. */
function ExpeditionTab({ status }: { status: string | null }) {
  const { api } = useContainer();
  const query = useSettledQuery(expeditionsProvider(api, status));
  const refreshAll = useRefreshAll();
  const router = useRouter();
  const open = useCallback((id: number) => router.push(`/expedition/${id}`), [router]);

  // An error wins over older data: a failed refresh replaces the old cards.
  if (query.status === 'error') {
    return (
      <View style={styles.center}>
        <MaterialIcons name="error-outline" size={48} color={palette.error} />
        <Text style={styles.centerText}>{`Erreur: ${failureText(query.error)}`}</Text>
      </View>
    );
  }
  if (query.isPending) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={palette.accent} size="large" testID="missions-spinner" />
      </View>
    );
  }
  if (query.data.length === 0) {
    return (
      <View style={styles.center}>
        <MaterialIcons name="inbox" size={48} color={palette.muted} />
        <Text style={styles.centerText}>Aucune mission</Text>
      </View>
    );
  }
  return <ExpeditionList missions={query.data} onOpen={open} onRefresh={refreshAll} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { color: palette.muted, fontSize: 14, textAlign: 'center' },
});
