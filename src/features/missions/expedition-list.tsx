import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { pullToRefresh } from '@/ui/pull-to-refresh';

import { ExpeditionCard } from './expedition-card';
import type { ExpeditionModel } from './expedition-model';

const keyOf = (mission: ExpeditionModel) => String(mission.id);

// Cells are reused for other missions as the list scrolls; a cell of the same shape
// (client line, chip row) is reused without rebuilding its subtree.
const shapeOf = (mission: ExpeditionModel) =>
  (mission.clientNom !== undefined ? 1 : 0) +
  (mission.poidsTotalBrut !== undefined || mission.nbColisTotal !== undefined ? 2 : 0);

/** The cards of one tab, virtualised, inside a pull-to-refresh area. */
export function ExpeditionList({
  missions,
  onOpen,
  onRefresh,
}: {
  missions: ExpeditionModel[];
  onOpen: (id: number) => void;
  onRefresh: () => void;
}) {
  const renderItem = useCallback(
    ({ item }: { item: ExpeditionModel }) => <ExpeditionCard mission={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlashList
      data={missions}
      keyExtractor={keyOf}
      getItemType={shapeOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.list}
      refreshControl={pullToRefresh(onRefresh)}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  gap: { height: 12 },
});
