import { useLocalSearchParams } from 'expo-router';

import { missionIdFromSegment } from '@/features/home/mission-id';
import { NotFoundScreen } from '@/features/home/not-found-screen';
import { signedInScreen } from '@/start/signed-in';

const ExpeditionDetailScreen = signedInScreen('ExpeditionDetailScreen');

export default function ExpeditionRoute() {
  const id = missionIdFromSegment(useLocalSearchParams<{ id: string }>().id);
  return id === undefined ? <NotFoundScreen inShell /> : <ExpeditionDetailScreen id={id} />;
}
