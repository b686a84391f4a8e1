import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/api/failures';
import { useContainer } from '@/container/app-container';
import { useAuthState } from '@/features/auth/use-auth';
import { datePart } from '@/format/dates';
import { roundHalfAway } from '@/format/decimal';
import { StatusBadge } from '@/ui/status-badge';
import { palette, withOpacity } from '@/ui/theme';
import { SwipeTabs } from '@/ui/swipe-tabs';
import { IconButton, TopBar } from '@/ui/top-bar';
import { VYRCard } from '@/ui/vyr-card';

import type { ExpeditionModel } from './expedition-model';
import { EXPEDITIONS_KEY, expeditionsProvider } from './expedition-queries';

type TabRoute = { key: string; title: string; status: string | null };

const TABS: TabRoute[] = [
  { key: 'all', title: 'Toutes', status: null },
  { key: 'assigned', title: 'Assignées', status: 'assigned' },
  { key: 'in_progress', title: 'En route', status: 'in_progress' },
  { key: 'delivered', title: 'Livrées', status: 'delivered' },
];

type IconName = keyof typeof MaterialIcons.glyphMap;

function useRefreshAll() {
  const queryClient = useQueryClient();
  return useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: EXPEDITIONS_KEY });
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
  const query = useQuery(expeditionsProvider(api, status));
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
  return (
    <FlatList
      data={query.data}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => <MissionCard mission={item} onOpen={open} />}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.list}
      initialNumToRender={8}
      maxToRenderPerBatch={10}
      windowSize={7}
      refreshControl={
        // The indicator closes at once: the cards stay until the new list arrives.
        <RefreshControl
          refreshing={false}
          onRefresh={refreshAll}
          colors={[palette.accent]}
          tintColor={palette.accent}
          progressBackgroundColor={palette.surface}
        />
      }
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const MissionCard = memo(function MissionCard({
  mission,
  onOpen,
}: {
  mission: ExpeditionModel;
  onOpen: (id: number) => void;
}) {
  const hasChips = mission.poidsTotalBrut !== undefined || mission.nbColisTotal !== undefined;
  return (
    <VYRCard onTap={() => onOpen(mission.id)}>
      <View style={styles.headRow}>
        <Text style={styles.emoji}>{mission.modeEmoji}</Text>
        <View style={styles.headText}>
          <Text style={styles.reference} numberOfLines={1}>
            {mission.reference}
          </Text>
          {mission.clientNom !== undefined ? (
            <Text style={styles.client} numberOfLines={1}>
              {mission.clientNom}
            </Text>
          ) : null}
        </View>
        <StatusBadge status={mission.status} />
      </View>
      <View style={styles.rule} />
      <View style={styles.placeRow}>
        <View style={styles.marker}>
          <View style={styles.dot} />
        </View>
        <Text style={styles.place} numberOfLines={1}>
          {`${mission.pickupCity ?? '-'} (${mission.pickupCountry ?? '-'})`}
        </Text>
      </View>
      <View style={styles.marker}>
        <View style={styles.connector} />
      </View>
      <View style={styles.placeRow}>
        <View style={styles.marker}>
          <MaterialIcons name="location-on" size={14} color={palette.success} />
        </View>
        <Text style={styles.place} numberOfLines={1}>
          {`${mission.deliveryCity ?? '-'} (${mission.deliveryCountry ?? '-'})`}
        </Text>
      </View>
      <View style={styles.footRow}>
        {hasChips ? (
          <View style={styles.chips} testID="chip-row">
            {mission.poidsTotalBrut !== undefined ? (
              <InfoChip icon="scale" label={`${roundHalfAway(mission.poidsTotalBrut)} kg`} />
            ) : null}
            {mission.nbColisTotal !== undefined ? (
              <InfoChip icon="inventory-2" label={`${mission.nbColisTotal} colis`} />
            ) : null}
            {mission.marchandiseDangereuse ? (
              <InfoChip icon="warning" label="ADR" color={palette.warning} />
            ) : null}
            {mission.temperatureRequise ? (
              <InfoChip icon="ac-unit" label="Frigo" color={palette.accent} />
            ) : null}
          </View>
        ) : (
          <View style={styles.chips} />
        )}
        <Text style={styles.date}>
          {mission.pickupDate !== undefined ? datePart(mission.pickupDate) : ''}
        </Text>
      </View>
    </VYRCard>
  );
});

function InfoChip({
  icon,
  label,
  color = palette.muted,
}: {
  icon: IconName;
  label: string;
  color?: string;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 10) }]}>
      <MaterialIcons name={icon} size={12} color={color} />
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { color: palette.muted, fontSize: 14, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  gap: { height: 12 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  emoji: { fontSize: 28 },
  headText: { flex: 1 },
  reference: { color: palette.text, fontSize: 15, fontWeight: '700' },
  client: { color: palette.muted, fontSize: 12, marginTop: 2 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: palette.hairline, marginVertical: 12 },
  placeRow: { flexDirection: 'row', alignItems: 'center' },
  marker: { width: 16, alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.primary },
  connector: { width: 2, height: 12, backgroundColor: palette.hairline, marginVertical: 2 },
  place: { flex: 1, color: palette.text, fontSize: 13, marginLeft: 8 },
  footRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
  },
  chipText: { fontSize: 11, fontWeight: '600' },
  date: { color: palette.muted, fontSize: 11, marginLeft: 8 },
});
