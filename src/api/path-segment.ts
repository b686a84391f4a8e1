/** One URL path segment: everything outside A–Z a–z 0–9 - . _ ~ is percent-encoded. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
