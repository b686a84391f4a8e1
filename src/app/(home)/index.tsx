export { ExpeditionListScreen as default } from '@/features/missions/expedition-list-screen';
