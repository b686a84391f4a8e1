// What only a signed-in driver sees. On web it is a file of its own, fetched while the
// driver types on the sign-in page (signed-in.web.tsx), so the sign-in page does not wait
// for it.
export { BourseScreen } from '@/features/bourse/bourse-screen';
export { HomeScreen } from '@/features/home/home-screen';
export { ExpeditionDetailScreen } from '@/features/missions/expedition-detail-screen';
export { ExpeditionListScreen } from '@/features/missions/expedition-list-screen';
export { startMissionList } from '@/features/missions/expedition-prefetch';
export { ScanScreen } from '@/features/scan/scan-screen';
export { MapScreen } from '@/features/tracking/map-screen';
export { WalletScreen } from '@/features/wallet/wallet-screen';
