import { useLocalSearchParams } from 'expo-router';

import { ExpeditionDetailScreen } from '@/features/missions/expedition-detail-screen';
import { NotFoundScreen } from '@/features/home/not-found-screen';

export default function ExpeditionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A decimal integer, leading zeros allowed; anything else has no page.
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) return <NotFoundScreen />;
  return <ExpeditionDetailScreen id={parseInt(id, 10)} />;
}
