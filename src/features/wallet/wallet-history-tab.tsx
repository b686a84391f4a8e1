import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { money } from '@/format/money';
import type { JsonValue } from '@/json/json-value';
import { pullToRefresh } from '@/ui/pull-to-refresh';
import { palette, withOpacity } from '@/ui/theme';
import { VYRCard } from '@/ui/vyr-card';

import { expenseRow, type ExpenseRow } from './wallet-figures';
import { EmptyNotice, ErrorPlaceholder, Unavailable } from './wallet-states';

/** The history tab: the expenses in the order received, pulled down to reload. */
export function DepensesTab({
  depenses,
  onRefresh,
}: {
  depenses: JsonValue[] | null;
  onRefresh: () => void;
}) {
  if (depenses === null)
    return <Unavailable icon="receipt" text="Dépenses non disponibles" onRetry={onRefresh} />;
  if (depenses.length === 0) return <EmptyNotice icon="receipt" text="Aucune dépense" />;
  return (
    <FlatList
      data={depenses}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => <ExpenseRowView item={item} />}
      contentContainerStyle={styles.list}
      refreshControl={pullToRefresh(onRefresh)}
    />
  );
}

function ExpenseRowView({ item }: { item: JsonValue }) {
  let row: ExpenseRow;
  try {
    row = expenseRow(item);
  } catch {
    return (
      <View style={styles.rowGap}>
        <ErrorPlaceholder testID="expense-error" />
      </View>
    );
  }
  return (
    <VYRCard style={styles.rowGap}>
      <View style={styles.row} testID="expense-row">
        <View style={styles.rowTile}>
          <Text style={styles.rowEmoji}>{row.emoji}</Text>
        </View>
        <View style={styles.rowMiddle}>
          <Text style={styles.rowTitle}>{row.title}</Text>
          <Text style={styles.rowDate}>{row.createdAt}</Text>
          <View style={[styles.chip, { backgroundColor: withOpacity(row.statusColor, 15) }]}>
            <Text style={[styles.chipText, { color: row.statusColor }]}>{row.status}</Text>
          </View>
        </View>
        <View style={styles.rowEnd}>
          <Text style={styles.rowAmount}>{`-${money(row.amount)}`}</Text>
          {row.hasTicket ? (
            <MaterialIcons
              name="receipt"
              size={16}
              color={palette.accent}
              style={styles.rowTicket}
              accessibilityLabel="Ticket joint"
              accessibilityRole="image"
              testID="expense-ticket"
            />
          ) : null}
        </View>
      </View>
    </VYRCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  rowGap: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: palette.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowEmoji: { fontSize: 22 },
  rowMiddle: { flex: 1, marginLeft: 12 },
  rowTitle: { color: palette.text, fontSize: 14, fontWeight: '700' },
  rowDate: { color: palette.muted, fontSize: 12 },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
  },
  chipText: { fontSize: 10, fontWeight: '700' },
  rowEnd: { alignItems: 'flex-end', marginLeft: 8 },
  rowAmount: { color: palette.text, fontSize: 16, fontWeight: '800' },
  rowTicket: { marginTop: 4 },
});
