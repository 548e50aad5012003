/**
 * `npm start`: builds the web app when `dist/` holds no export yet, then starts the server,
 * which seeds its database from the content pack on first start. `npm start -- --lan` serves
 * phones on the same network over HTTPS.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { finishWebExport } from './finishWebExport';
import { runServer, settingsOrExit } from './run';
import { defaultPaths } from './settings';

async function buildWebApp(distDir: string): Promise<void> {
  console.log('Building the web app (first start only)...');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', distDir],
    {
      cwd: defaultPaths.projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      stdio: 'inherit',
    },
  );
  if (result.status !== 0 || !fs.existsSync(path.join(distDir, 'index.html'))) {
    console.error(
      'The web build failed; see the messages above. Fix it and run "npm start" again.',
    );
    process.exit(result.status || 1);
  }
  await finishWebExport(distDir);
}

async function start(): Promise<void> {
  const settings = settingsOrExit();
  if (!fs.existsSync(path.join(settings.distDir, 'index.html')))
    await buildWebApp(settings.distDir);
  await runServer(settings);
}

void start();
