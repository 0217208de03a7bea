import { parentPort } from 'node:worker_threads';
import { openCv } from './openCv';
import { outlineOf } from './page';
import { UnreadableCard } from './port';
import type { ThreadMessage, ThreadRequest } from './protocol';
import { readCard } from './readCard';
import type { Recognizer } from './recognizer';
import { startTesseract } from './tesseract';

// One OCR thread of the pool: words are read with the Indonesian model and fields of digits
// with the English one, so that the second read of an unsure number is an independent one.
// The image work (OpenCV and sharp) runs here too, off the server's event loop.
async function start(): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error('the OCR thread runs inside a worker thread');
  const [words, digits] = await Promise.all([
    startTesseract('ind'),
    startTesseract('eng'),
    openCv(),
  ]);
  const recognizer: Recognizer = {
    read: (png, mode, onProgress) =>
      ((mode.model ??
        (mode.characters && /^[0-9/-]+$/.test(mode.characters) ? 'digits' : 'words')) === 'digits'
        ? digits
        : words
      ).read(png, mode, onProgress),
    close: async () => {
      await Promise.all([words.close(), digits.close()]);
    },
  };
  const send = (message: ThreadMessage) => port.postMessage(message);
  const failed = (id: number) => (error: unknown) =>
    send({
      type: 'failed',
      id,
      problem: error instanceof UnreadableCard ? error.problem : null,
      message: error instanceof Error ? error.message : String(error),
    });
  port.on('message', (request: ThreadRequest) => {
    if (request.type === 'outline') {
      outlineOf(request.photo)
        .then((corners) => send({ type: 'outlined', id: request.id, corners }))
        .catch(failed(request.id));
      return;
    }
    readCard(
      request.photo,
      recognizer,
      (percent) => send({ type: 'progress', id: request.id, percent }),
      request.corners,
    )
      .then((reading) => send({ type: 'done', id: request.id, reading }))
      .catch(failed(request.id));
  });
  send({ type: 'ready' });
}

void start();
