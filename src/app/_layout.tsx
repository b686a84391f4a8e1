export { RootLayout as default } from '@/features/home/root-layout';
