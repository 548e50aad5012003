/**
 * Loads two packs by turns, without end, into the store the environment names (`DATABASE_URL`
 * or `DATA_DIR`): a process for a suite to kill in the middle of an import.
 * Usage: tsx server/testSupport/importForever.ts PACK_A PACK_B
 */
import { readPackFile } from '../content/readPack';
import { readSettings } from '../settings';
import { openStore } from '../store/openStore';

async function main(files: string[]): Promise<void> {
  const packs = files.map((file) => {
    const { pack } = readPackFile(file, null);
    if (!pack) throw new Error(`${file} does not load.`);
    return pack;
  });
  const store = await openStore(readSettings());
  // The suite kills this process; should the suite die first, the importer must not run on.
  const parent = process.ppid;
  for (let round = 0; process.ppid === parent; round++) {
    await store.replaceContent(packs[round % packs.length], new Date().toISOString());
    console.log(`imported ${round + 1}`);
  }
  await store.close();
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
