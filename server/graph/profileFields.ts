/** The fields of a Facebook profile as the server keeps them, from whatever Facebook sent. */

/** Trimmed text of at most `maxLength` characters; null for anything else or only white space. */
export function optionalText(value: unknown, maxLength: number): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, maxLength) : null;
}

/** An http(s) address of at most 2048 characters, normalised; null for anything else. */
export function httpUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 2048) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
  } catch {
    return null;
  }
}
