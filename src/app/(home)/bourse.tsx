export { BourseScreen as default } from '@/features/bourse/bourse-screen';
