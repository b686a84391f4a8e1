export type Clock = () => Date;

/** UTC date-time without milliseconds, e.g. 2025-03-14T08:30:00Z: sorts as text. */
export function isoSeconds(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The server's local calendar day holding `date`, as [start, end) instants. */
export function localDayBounds(date: Date): [string, string] {
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const end = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  return [isoSeconds(start), isoSeconds(end)];
}
