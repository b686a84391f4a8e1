import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { PlainView } from '@/ui/plain';
import { pullToRefresh } from '@/ui/pull-to-refresh';

import { ExpeditionCard } from './expedition-card';
import type { ExpeditionModel } from '@/records/expedition-model';

const keyOf = (mission: ExpeditionModel) => String(mission.id);

// Cells are reused for other missions as the list scrolls, whatever their shape (client
// line, chip row): a pool per shape made a fast scroll mount new cards while cells of the
// other shapes sat idle, and scrolled about 4 fps slower at 4× CPU slowdown.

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
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.list}
      refreshControl={pullToRefresh(onRefresh)}
    />
  );
}

function Gap() {
  return <PlainView style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  gap: { height: 12 },
});
