// The two entries of react-native-web that the web build calls by name.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(
    component: string,
    props: Record<string, unknown>,
    options?: { writingDirection?: 'ltr' | 'rtl' },
  ): ReactElement<Record<string, unknown>>;

  export function useLocaleContext(): { direction: 'ltr' | 'rtl'; locale?: string };
}
