/**
 * Diagnostic lines of the storage layer. Most go to `debugLog` (discarded in a release build); a few
 * failures go to the platform console. Each line is one text, so a line never splits a value.
 */
import { debugLog } from '../app/config';

/** A value as JSON text; an Error keeps its name, message and code, which JSON.stringify drops. */
export function asJson(value: unknown): string {
  if (isErrorLike(value)) {
    const { name, message, code } = value;
    return JSON.stringify(code === undefined ? { name, message } : { name, message, code });
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Errors from another realm (a native module's, a worker's) fail `instanceof Error`. */
function isErrorLike(value: unknown): value is { name: string; message: string; code?: unknown } {
  if (value instanceof Error) return true;
  if (typeof value !== 'object' || value === null) return false;
  const { name, message } = value as { name?: unknown; message?: unknown };
  return typeof name === 'string' && typeof message === 'string';
}

/** `text`, then the detail as JSON text when there is one, to the debug log. */
export function logLine(text: string, detail?: unknown): void {
  debugLog(detail === undefined ? text : text + asJson(detail));
}

/** The platform's diagnostic console. */
export function consoleLine(text: string, detail?: unknown): void {
  console.log(detail === undefined ? text : text + asJson(detail));
}

/** The diagnostic console's error channel. */
export function consoleError(text: string, detail?: unknown): void {
  console.error(detail === undefined ? text : text + asJson(detail));
}
