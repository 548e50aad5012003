/**
 * What the web export gets after `expo export`, in this order, for `npm run build:web` and for
 * `npm start`'s first build: the launch screen in the page, the compile hint on the scripts the
 * page loads, then the service worker and the compressed copies, both made from the final files.
 */
import path from 'node:path';

import { addCompileHints } from './compileHints';
import { addLaunchScreen } from './launchScreen';
import { precompressDir } from './precompress';
import { buildServiceWorker, SERVICE_WORKER } from './serviceWorker';

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

export async function finishWebExport(distDir: string): Promise<void> {
  addLaunchScreen(distDir);
  console.log(`Launch screen written into ${path.join(distDir, 'index.html')}`);
  const marked = addCompileHints(distDir);
  console.log(`Compile hint on ${marked.length} first-load scripts of ${distDir}`);
  const worker = await buildServiceWorker(distDir);
  console.log(
    `Service worker ${path.join(distDir, SERVICE_WORKER)}: ${worker.files} files precached ` +
      `(${kb(worker.bytes)})`,
  );
  const copies = precompressDir(distDir);
  console.log(
    `Compressed ${copies.files} files of ${distDir}: ${kb(copies.bytes)} to ` +
      `${kb(copies.brotliBytes)} brotli, ${kb(copies.gzipBytes)} gzip`,
  );
}

if (require.main === module) {
  finishWebExport(path.resolve(process.argv[2] ?? 'dist')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
