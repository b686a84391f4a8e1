export { MapScreen as default } from '@/features/tracking/map-screen';
