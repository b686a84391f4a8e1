import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

export interface Section {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  location: string;
}

export const SECTIONS: readonly Section[] = [
  { label: 'Missions', icon: 'local-shipping', location: '/' },
  { label: 'Carte', icon: 'map', location: '/map' },
  { label: 'Scanner', icon: 'qr-code-scanner', location: '/scan' },
  { label: 'Bourse', icon: 'list', location: '/bourse' },
  { label: 'Wallet', icon: 'account-balance-wallet', location: '/wallet' },
];

/** The selected section for the location of the page at the bottom of the shell's stack. */
export function currentIndex(location: string): number {
  if (location.startsWith('/expedition')) return 0;
  if (location === '/') return 0;
  if (location.startsWith('/map')) return 1;
  if (location.startsWith('/scan')) return 2;
  if (location.startsWith('/bourse')) return 3;
  if (location.startsWith('/wallet')) return 4;
  return 0;
}

/** Location of a route of the shell's stack, from its route name and parameters. */
export function routeLocation(name: string, params?: Record<string, unknown>): string {
  if (name === 'index') return '/';
  if (name === 'expedition/[id]') return `/expedition/${String(params?.id ?? '')}`;
  return `/${name}`;
}
