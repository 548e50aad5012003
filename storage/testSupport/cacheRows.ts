/** Reads of the cache tables as plain rows, for assertions. */
import { executeSql } from '../database';

export async function tableRows(
  statement: string,
  params: (string | number)[] = [],
): Promise<Record<string, unknown>[]> {
  const result = await executeSql(statement, params);
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

/** Each set's lock and cleared state by set id. */
export async function setStates(): Promise<Record<number, { locked: number; is_cleared: number }>> {
  const states: Record<number, { locked: number; is_cleared: number }> = {};
  for (const row of await tableRows('select set_id, locked, is_cleared from mset')) {
    states[Number(row.set_id)] = { locked: Number(row.locked), is_cleared: Number(row.is_cleared) };
  }
  return states;
}
