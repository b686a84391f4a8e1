import { QueryClientProvider } from '@tanstack/react-query';

import { useContainer } from '@/container/app-container';
import { HomeScreen as HomeShell } from '@/features/home/home-screen';

// What only a signed-in driver sees. On web it is a file of its own, fetched while the
// driver types on the sign-in page (signed-in.web.tsx), so the sign-in page does not wait
// for it.
export { createQueryClient } from '@/container/query-client';
export { BourseScreen } from '@/features/bourse/bourse-screen';
export { ExpeditionDetailScreen } from '@/features/missions/expedition-detail-screen';
export { ExpeditionListScreen } from '@/features/missions/expedition-list-screen';
export { startMissionList } from '@/features/missions/expedition-prefetch';
export { ScanScreen } from '@/features/scan/scan-screen';
export { MapScreen } from '@/features/tracking/map-screen';
export { WalletScreen } from '@/features/wallet/wallet-screen';

/** The home shell with the query client: only the signed-in screens read queries. */
export function HomeScreen() {
  return (
    <QueryClientProvider client={useContainer().queryClient}>
      <HomeShell />
    </QueryClientProvider>
  );
}
