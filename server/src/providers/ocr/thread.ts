import { parentPort } from 'node:worker_threads';
import { UnreadableCard } from './port';
import type { ReadRequest, ThreadMessage } from './protocol';
import { readCard } from './readCard';
import type { Recognizer } from './recognizer';
import { startTesseract } from './tesseract';

// One OCR thread of the pool: words are read with the Indonesian model and fields of digits
// with the English one, so that the second read of an unsure number is an independent one.
async function start(): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error('the OCR thread runs inside a worker thread');
  const [words, digits] = await Promise.all([startTesseract('ind'), startTesseract('eng')]);
  const recognizer: Recognizer = {
    read: (png, mode, onProgress) =>
      (mode.characters && /^[0-9/-]+$/.test(mode.characters) ? digits : words).read(
        png,
        mode,
        onProgress,
      ),
    close: async () => {
      await Promise.all([words.close(), digits.close()]);
    },
  };
  const send = (message: ThreadMessage) => port.postMessage(message);
  port.on('message', (request: ReadRequest) => {
    readCard(request.photo, recognizer, (percent) =>
      send({ type: 'progress', id: request.id, percent }),
    )
      .then((reading) => send({ type: 'done', id: request.id, reading }))
      .catch((error: unknown) =>
        send({
          type: 'failed',
          id: request.id,
          unreadable: error instanceof UnreadableCard,
          message: error instanceof Error ? error.message : String(error),
        }),
      );
  });
  send({ type: 'ready' });
}

void start();
