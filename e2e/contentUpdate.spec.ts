/**
 * The server's content changes while the app is installed: after a content import on the server,
 * the next launch shows the new set, the cached set that changed plays its new questions, and the
 * sets the player had opened stay open.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { ContentPack } from '../server/content/packTypes';
import { expect, test, watchErrors } from './support/fixtures';
import { clearFirstSet } from './support/journey';
import { openSections, openSetIds, pack, signInAsGuest, snap } from './support/player';

const ROOT = resolve(__dirname, '..');
const NEW_SET = 900;

/** The shipped pack with set 65's questions reworded and a new set after every other. */
function changedPack(): ContentPack {
  const next = structuredClone(pack) as unknown as ContentPack;
  const sets = next.sections.flatMap((s) => s.sets);
  const first = sets.find((s) => s.set_id === 65)!;
  for (const q of first.questions) q.question = `Updated: ${q.question}`;
  const model = sets.find((s) => s.set_id === 66)!;
  next.sections[0].sets.push({
    ...structuredClone(model),
    id: Math.max(...sets.map((s) => s.id)) + 1,
    set_id: NEW_SET,
    sequence: Math.max(...sets.map((s) => s.sequence)) + 1,
    name: 'Brand new',
    questions: model.questions.map((q, i) => ({
      ...q,
      id: NEW_SET * 100 + i,
      uid: NEW_SET * 1000 + i,
      question: `Also: ${q.question}`,
    })),
  });
  return next;
}

/** What a maintainer does on the server: `npm run content -- import FILE` into its data. */
function importPack(dataDir: string, content: ContentPack): void {
  const dir = mkdtempSync(join(tmpdir(), 'mindtrail-update-'));
  try {
    const file = join(dir, 'pack.json');
    writeFileSync(file, JSON.stringify(content, null, 2));
    const run = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/contentCli.ts', 'import', file],
      { cwd: ROOT, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(`content import failed:\n${run.stdout}${run.stderr}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test.describe('content updates', () => {
  test('a new pack on the server reaches the installed app at its next launch, unlocks kept', async ({
    page,
    game,
  }, info) => {
    test.setTimeout(240_000);
    const errors = watchErrors(page);
    await signInAsGuest(page, game.url);
    await clearFirstSet(page);
    await snap(page, info, '01-sections-before-update');

    importPack(game.server.dataDir, changedPack());
    // The server answers a new import within a second.
    await page.waitForTimeout(1200);
    const before = game.door.calls.length;
    await page.reload();
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 30_000 });
    await openSections(page);
    await expect(page.getByTestId(`set-tile-${NEW_SET}`)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId(`set-tile-${NEW_SET}`)).toHaveAttribute(
      'aria-label',
      /, locked$/,
    );
    expect(await openSetIds(page)).toEqual([65, 66]);
    await snap(page, info, '02-sections-after-update');

    await page.getByTestId('set-tile-65').click();
    await expect(page.getByTestId('option-1')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('question-card')).toContainText('Updated: ');
    await snap(page, info, '03-set-65-new-questions');

    const calls = game.door.calls.slice(before).map((c) => c.path);
    expect(calls.some((p) => p.includes('mindtrail/content_version'))).toBe(true);
    expect(calls.filter((p) => p.includes('mindtrail/fetch_set/65'))).toHaveLength(1);
    // Sets not played before are fetched when they are first played, not ahead.
    expect(calls.filter((p) => p.includes('mindtrail/fetch_set/66'))).toHaveLength(0);
    expect(errors).toEqual([]);
  });
});
