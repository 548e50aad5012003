/** Command-line options of the measurement scripts: `--name value`. */

/**
 * The number after `--name`, or `fallback` without the option. `whole` asks for a positive whole
 * number, `positive` for any positive number; anything else stops the script with a message.
 */
export function numberOption(
  name: string,
  fallback: number,
  kind: 'whole' | 'positive' = 'whole',
): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  const fits = kind === 'whole' ? Number.isInteger(value) : Number.isFinite(value);
  if (!fits || value <= 0) {
    throw new Error(`--${name} needs a positive ${kind === 'whole' ? 'whole ' : ''}number`);
  }
  return value;
}
