import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { UseQueryResult } from '@tanstack/react-query';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/api/failures';
import type { ExpeditionModel } from '@/records/expedition-model';
import { palette, withOpacity } from '@/ui/theme';

/** The missions in progress under the smaller map; they get no marker on the map. */
export function MissionPanel({
  missions,
  height,
  onOpen,
}: {
  missions: UseQueryResult<ExpeditionModel[]>;
  height: number;
  onOpen: (id: number) => void;
}) {
  return (
    <View style={[styles.panel, { height }]}>
      <View style={styles.grab} />
      <View style={styles.header}>
        <MaterialIcons name="local-shipping" size={20} color={palette.accent} />
        <Text style={styles.title}>Missions en cours</Text>
      </View>
      <PanelBody missions={missions} onOpen={onOpen} />
    </View>
  );
}

function PanelBody({
  missions,
  onOpen,
}: {
  missions: UseQueryResult<ExpeditionModel[]>;
  onOpen: (id: number) => void;
}) {
  // A failed refetch keeps the old data: the error decides first.
  if (missions.status === 'error') {
    return (
      <View style={styles.center}>
        <Text style={styles.error}>{failureText(missions.error)}</Text>
      </View>
    );
  }
  if (missions.status === 'pending') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={palette.accent} accessibilityLabel="Chargement" />
      </View>
    );
  }
  if (missions.data.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.empty}>Aucune mission en cours</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={missions.data}
      keyExtractor={(mission) => String(mission.id)}
      renderItem={({ item }) => <MissionRow mission={item} onOpen={onOpen} />}
      contentContainerStyle={styles.list}
    />
  );
}

function MissionRow({
  mission,
  onOpen,
}: {
  mission: ExpeditionModel;
  onOpen: (id: number) => void;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.emojiBox}>
        <Text style={styles.emoji}>{mission.modeEmoji}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.reference} numberOfLines={1}>
          {mission.reference}
        </Text>
        <Text style={styles.cities} numberOfLines={1}>
          {`${mission.pickupCity ?? ''} → ${mission.deliveryCity ?? ''}`}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voir →"
        onPress={() => onOpen(mission.id)}
        hitSlop={6}
        style={styles.open}
      >
        <Text style={styles.openText}>Voir →</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderColor: palette.hairline,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  grab: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 12,
    backgroundColor: withOpacity('#FFFFFF', 24),
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 14,
    paddingBottom: 8,
  },
  title: { color: palette.text, fontWeight: '700', fontSize: 16, marginLeft: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  error: { color: palette.text, textAlign: 'center' },
  empty: { color: palette.muted, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  emojiBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.primary, 15),
  },
  emoji: { fontSize: 20 },
  texts: { flex: 1, marginHorizontal: 12 },
  reference: { color: palette.text, fontWeight: '700', fontSize: 15 },
  cities: { color: palette.muted, fontSize: 12, marginTop: 2 },
  open: { paddingHorizontal: 8, paddingVertical: 6 },
  openText: { color: palette.accent, fontWeight: '600' },
});
