/** Worker thread of the asset renderer: renders the pictures that the main thread hands it. */
import { parentPort } from 'worker_threads';

import type { PictureOutput } from './manifest';
import { renderPicture } from './pictureJob';

export interface PictureRequest {
  id: number;
  output: PictureOutput;
}

export type PictureReply = { id: number; summary: string } | { id: number; error: string };

parentPort?.on('message', (request: PictureRequest) => {
  renderPicture(request.output).then(
    (summary) => parentPort?.postMessage({ id: request.id, summary } satisfies PictureReply),
    (error: Error) => parentPort?.postMessage({ id: request.id, error: error.message } satisfies PictureReply),
  );
});
