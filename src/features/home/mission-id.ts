/**
 * The mission id of an "/expedition/:id" segment: a decimal integer, leading zeros allowed,
 * within the range the mission record accepts (safe integers, negatives included).
 * Anything else has no page: undefined.
 */
export function missionIdFromSegment(segment: unknown): number | undefined {
  if (typeof segment !== 'string') return undefined;
  const match = /^(-?)0*(\d+)$/.exec(segment);
  if (!match) return undefined;
  const digits = match[2];
  // Past 16 significant digits no value is safe; checking first keeps Number() exact.
  if (digits.length > 16) return undefined;
  const value = Number(digits);
  if (!Number.isSafeInteger(value)) return undefined;
  // "-0" is mission 0, as a card would write it.
  return match[1] === '-' && value !== 0 ? -value : value;
}
