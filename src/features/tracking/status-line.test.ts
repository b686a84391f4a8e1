import { elapsedText, statusLine } from './status-line';
import { UNKNOWN_HEALTH, type TrackingHealth } from './tracking-health';

const NOW = 1_800_000_000_000;
const WELL = { permission: 'granted', precise: true, servicesOn: true } as const;

describe('elapsedText', () => {
  it.each<[number, string]>([
    [0, '0 s'],
    [12_400, '12 s'],
    [59_999, '59 s'],
    [60_000, '1 min'],
    [3 * 60_000 + 59_000, '3 min'],
    [59 * 60_000 + 59_999, '59 min'],
    [3_600_000, '1 h 00'],
    [3_600_000 + 5 * 60_000 + 30_000, '1 h 05'],
    [26 * 3_600_000 + 42 * 60_000, '26 h 42'],
    // A clock set back shows no negative time.
    [-5_000, '0 s'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});

describe('statusLine', () => {
  const health = (more: Partial<TrackingHealth>): TrackingHealth => ({
    ...UNKNOWN_HEALTH,
    location: WELL,
    batteryOptimised: false,
    ...more,
  });
  const everythingWrong = {
    location: { permission: 'refused', precise: false, servicesOn: false },
    batteryOptimised: true,
    lastSentAt: NOW - 90_000,
    failingSince: NOW - 30_000,
  } as const;

  // Each row takes away the condition above it: the first that applies is shown.
  it.each<[string, Partial<TrackingHealth>, string, string | null]>([
    ['refused', everythingWrong, '⚠️ Localisation refusée', 'Réglages'],
    [
      'location off',
      { ...everythingWrong, location: { ...everythingWrong.location, permission: 'granted' } },
      '⚠️ Localisation désactivée',
      'Activer',
    ],
    [
      'location off, refusal unknown (iOS)',
      { location: { permission: 'unknown', precise: true, servicesOn: false } },
      '⚠️ Localisation désactivée',
      'Activer',
    ],
    [
      'the latest upload failed',
      { ...everythingWrong, location: { permission: 'granted', precise: false, servicesOn: true } },
      '⚠️ Positions non envoyées depuis 30 s',
      null,
    ],
    [
      'approximate',
      {
        ...everythingWrong,
        failingSince: undefined,
        location: { permission: 'granted', precise: false, servicesOn: true },
      },
      '⚠️ Position approximative',
      'Réglages',
    ],
    [
      'battery optimisation',
      { ...everythingWrong, failingSince: undefined, location: WELL },
      '⚠️ Économie de batterie active',
      'Désactiver',
    ],
    ['sent', { lastSentAt: NOW - 12_000 }, '📡 Position envoyée il y a 12 s', null],
    [
      'failing for over an hour, after an earlier success',
      { lastSentAt: NOW - 7_200_000, failingSince: NOW - 3_900_000 },
      '⚠️ Positions non envoyées depuis 1 h 05',
      null,
    ],
    [
      'failing before any success',
      { failingSince: NOW - 180_000 },
      '⚠️ Positions non envoyées depuis 3 min',
      null,
    ],
  ])('%s', (_, more, text, control) => {
    const look = statusLine(health(more), NOW);
    expect(look?.text).toBe(text);
    expect(look?.control?.label ?? null).toBe(control);
  });

  it.each<[string, Partial<TrackingHealth>]>([
    ['before the permission answer', { location: undefined, batteryOptimised: undefined }],
    ['all well, no upload tried yet', {}],
  ])('shows no line %s', (_, more) => {
    expect(statusLine(health(more), NOW)).toBeNull();
  });
});
