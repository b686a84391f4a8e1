import { decimalForm } from '@/format/decimal';

/**
 * JSON text of a flat body whose listed members are numbers that must go out with a
 * fraction part (10 → 10.0), as the backend reads them as decimals. Members whose value
 * is undefined are left out; the order of the object is kept.
 */
export function encodeWithFractions(
  body: Record<string, unknown>,
  fractionKeys: readonly string[],
): string {
  const members: string[] = [];
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined) continue;
    const text =
      typeof value === 'number' && Number.isFinite(value) && fractionKeys.includes(key)
        ? decimalForm(value)
        : JSON.stringify(value);
    members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}
