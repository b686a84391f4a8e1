import type { TrackingHealth } from './tracking-health';

/** Where a line's button leads. */
export type StatusControl = 'appSettings' | 'enableLocation' | 'batterySettings';

export interface StatusLineLook {
  text: string;
  warning: boolean;
  control: { label: string; action: StatusControl } | null;
}

/** "12 s" under a minute, "3 min" under an hour, "1 h 05" beyond; whole units, cut down. */
export function elapsedText(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')}`;
}

const warning = (text: string, control: StatusLineLook['control'] = null): StatusLineLook => ({
  text: `⚠️ ${text}`,
  warning: true,
  control,
});

/** The one line under the pill: the first condition that applies, or none. */
export function statusLine(health: TrackingHealth, nowMs: number): StatusLineLook | null {
  const { location, batteryOptimised, lastSentAt, failingSince } = health;
  if (location?.permission === 'refused')
    return warning('Localisation refusée', { label: 'Réglages', action: 'appSettings' });
  if (location?.servicesOn === false)
    return warning('Localisation désactivée', { label: 'Activer', action: 'enableLocation' });
  if (failingSince !== undefined)
    return warning(`Positions non envoyées depuis ${elapsedText(nowMs - failingSince)}`);
  if (location?.precise === false)
    return warning('Position approximative', { label: 'Réglages', action: 'appSettings' });
  if (batteryOptimised === true)
    return warning('Économie de batterie active', {
      label: 'Désactiver',
      action: 'batterySettings',
    });
  if (lastSentAt !== undefined)
    return {
      text: `📡 Position envoyée il y a ${elapsedText(nowMs - lastSentAt)}`,
      warning: false,
      control: null,
    };
  return null;
}
