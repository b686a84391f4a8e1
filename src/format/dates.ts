/** The date part of a date or date-time text ("2025-03-14T08:00:00Z" → "2025-03-14"); a shorter text shows whole. */
export function datePart(text: string): string {
  return text.slice(0, 10);
}
