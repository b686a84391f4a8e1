import { useLocalSearchParams } from 'expo-router';

import { ExpeditionDetailScreen } from '@/features/missions/expedition-detail-screen';
import { missionIdFromSegment } from '@/features/home/mission-id';
import { NotFoundScreen } from '@/features/home/not-found-screen';

export default function ExpeditionRoute() {
  const id = missionIdFromSegment(useLocalSearchParams<{ id: string }>().id);
  return id === undefined ? <NotFoundScreen inShell /> : <ExpeditionDetailScreen id={id} />;
}
