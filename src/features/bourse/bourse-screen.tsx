import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/api/failures';
import { useContainer } from '@/container/app-container';
import { invalidateMembers } from '@/container/query-client';
import { useSettledQuery } from '@/container/use-settled-query';
import { isWrittenWithFraction } from '@/json/decode-json';
import type { JsonMap } from '@/json/json-value';
import { toText } from '@/json/kinds';
import { decimalForm } from '@/format/decimal';
import { pullToRefresh } from '@/ui/pull-to-refresh';
import { IconButton, TopBar } from '@/ui/top-bar';
import { palette, withOpacity } from '@/ui/theme';
import { useMounted } from '@/ui/use-mounted';

import { BOURSE_KEY, bourseProvider, usePositionner } from './bourse-queries';

const BAR_MS = 4000;

/** A member's text, or undefined when absent or null. A number keeps the form it was written in. */
function memberText(offer: JsonMap, key: string): string | undefined {
  const value = offer[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value) && isWrittenWithFraction(offer, key)) {
    return decimalForm(value);
  }
  return toText(value);
}

function place(offer: JsonMap, city: string, country: string): string {
  return `${memberText(offer, city) ?? '-'} (${memberText(offer, country) ?? '-'})`;
}

export function BourseScreen() {
  const { api, queryClient, messages } = useContainer();
  const query = useSettledQuery(bourseProvider(api));
  const refresh = () => void invalidateMembers(queryClient, { queryKey: BOURSE_KEY });
  const positionner = usePositionner();
  // The screen, not the card: a refetched list may drop the card before its answer comes.
  const mounted = useMounted();

  // Every tap sends its own request and shows its own outcome: mutate's callbacks would run
  // for the last of overlapping taps only.
  const apply = (offer: JsonMap) =>
    positionner.mutateAsync(offer).then(
      () => {
        if (mounted.current) messages.show('✅ Candidature enregistrée', 'success', BAR_MS);
      },
      (error: unknown) => {
        if (mounted.current) messages.show(`❌ ${failureText(error)}`, 'error', BAR_MS);
      },
    );

  let body;
  if (query.status === 'error') {
    body = (
      <View style={styles.center}>
        <Text style={styles.failure}>{failureText(query.error)}</Text>
      </View>
    );
  } else if (query.status === 'pending') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.accent} size="large" testID="bourse-spinner" />
      </View>
    );
  } else if (query.data.length === 0) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="inbox" size={56} color={palette.muted} />
        <Text style={styles.empty}>Aucune mission disponible</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={query.data}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <OfferCard offer={item} onApply={apply} />}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(refresh)}
      />
    );
  }

  return (
    <View style={styles.page}>
      <TopBar
        title="📋 Bourse de fret"
        actions={<IconButton label="Actualiser" icon="refresh" onPress={refresh} />}
      />
      {body}
    </View>
  );
}

function OfferCard({ offer, onApply }: { offer: JsonMap; onApply: (offer: JsonMap) => void }) {
  const weight = memberText(offer, 'poids');
  const date = memberText(offer, 'pickup_date');

  return (
    <View style={styles.card} testID="offer-card">
      <View style={styles.head}>
        <Text style={styles.reference} numberOfLines={2}>
          {memberText(offer, 'reference') ?? ''}
        </Text>
        <View style={styles.modePill}>
          <Text style={styles.modeText}>
            {(memberText(offer, 'mode') ?? 'terrestre').toUpperCase()}
          </Text>
        </View>
      </View>
      <View style={styles.line}>
        <View style={styles.dot} />
        <Text style={styles.place} numberOfLines={1}>
          {place(offer, 'pickup_city', 'pickup_country')}
        </Text>
      </View>
      <View style={styles.gap} />
      <View style={styles.line}>
        <MaterialIcons name="location-on" size={14} color={palette.success} style={styles.pin} />
        <Text style={styles.place} numberOfLines={1}>
          {place(offer, 'delivery_city', 'delivery_country')}
        </Text>
      </View>
      <View style={styles.bottom}>
        {weight !== undefined ? <Chip label={`${weight} kg`} icon="scale" /> : null}
        {/* Only the date part of a date and time; a shorter text shows whole. */}
        {date !== undefined ? <Chip label={date.slice(0, 10)} icon="calendar-today" /> : null}
        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Se positionner"
          onPress={() => onApply(offer)}
          style={styles.apply}
        >
          <Text style={styles.applyText}>Se positionner</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function Chip({
  label,
  icon,
}: {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
}) {
  return (
    <View style={styles.chip}>
      <MaterialIcons name={icon} size={12} color={palette.muted} />
      <Text style={styles.chipText}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { color: palette.text, fontSize: 14, textAlign: 'center' },
  empty: { color: palette.muted, fontSize: 15, marginTop: 12 },
  list: { padding: 16, paddingBottom: 32 },
  card: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
    padding: 16,
    marginBottom: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  reference: { flex: 1, color: palette.text, fontSize: 15, fontWeight: '700', marginRight: 8 },
  modePill: {
    backgroundColor: withOpacity(palette.primary, 15),
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  modeText: { color: palette.primary, fontSize: 11, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.primary,
    marginHorizontal: 3,
    marginRight: 9,
  },
  pin: { marginRight: 6 },
  place: { flex: 1, color: palette.text, fontSize: 13 },
  gap: { height: 6 },
  bottom: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 14 },
  spacer: { flex: 1 },
  apply: {
    backgroundColor: palette.primary,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  applyText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.field,
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 6,
  },
  chipText: { color: palette.muted, fontSize: 11, marginLeft: 4 },
});
