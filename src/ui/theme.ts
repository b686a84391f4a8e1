import { DarkTheme, type Theme } from 'expo-router';

/** The palette: every screen takes its colours from here. */
export const palette = {
  background: '#0B1426',
  surface: '#112240',
  field: '#1A2F55',
  primary: '#1A56DB',
  accent: '#00B4D8',
  success: '#10B981',
  warning: '#F59E0B',
  error: '#EF4444',
  muted: '#94A3B8',
  text: '#FFFFFF',
  hairline: 'rgba(255, 255, 255, 0.1)',
} as const;

/** A palette colour (#RRGGBB) at an opacity given in percent. */
export function withOpacity(hex: string, percent: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${percent / 100})`;
}

export const TITLE_FONT = 'Inter_800ExtraBold';

function buildDark() {
  const navigation: Theme = {
    ...DarkTheme,
    dark: true,
    colors: {
      ...DarkTheme.colors,
      primary: palette.primary,
      background: palette.background,
      card: palette.surface,
      text: palette.text,
      border: palette.hairline,
      notification: palette.error,
    },
  };
  return {
    brightness: 'dark' as const,
    navigation,
    colorScheme: {
      primary: palette.primary,
      onPrimary: '#000000',
      secondary: palette.accent,
      onSecondary: '#000000',
      error: palette.error,
      onError: '#000000',
      surface: palette.surface,
      onSurface: '#FFFFFF',
    },
    topBar: {
      backgroundColor: palette.background,
      iconColor: palette.text,
      title: {
        color: palette.text,
        fontFamily: TITLE_FONT,
        fontSize: 18,
        fontWeight: '800' as const,
      },
    },
    raisedButton: {
      backgroundColor: palette.primary,
      color: palette.text,
      paddingHorizontal: 24,
      paddingVertical: 14,
      borderRadius: 14,
      fontSize: 15,
      fontWeight: '700' as const,
    },
    input: {
      fill: palette.field,
      radius: 12,
      border: palette.hairline,
      borderWidth: 1,
      focusedBorder: palette.accent,
      focusedBorderWidth: 1.5,
      labelColor: palette.muted,
    },
    card: { color: palette.surface, radius: 16, border: palette.hairline, borderWidth: 1 },
  };
}

export type AppThemeData = ReturnType<typeof buildDark>;

export const AppTheme = {
  /** Built afresh on each read. */
  get dark(): AppThemeData {
    return buildDark();
  },
};
