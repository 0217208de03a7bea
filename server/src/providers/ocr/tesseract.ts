/*
 * Runs OCR on PNG images through a tesseract.js worker and returns lines, words and symbols with
 * boxes and confidences. Starting a recogniser loads its model from an installed package; each
 * read then sets the worker's parameters, recognises the image and flattens the resulting tree
 * into lines. Reads of one recogniser share its worker, progress listener and failure, so they
 * pass through a promise queue.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createWorker, OEM, PSM, type Page, type Worker } from 'tesseract.js';
import type { ReadMode, RecognisedLine, Recognition, Recognizer } from './recognizer';

/**
 * ES modules have no built-in require; this one serves to resolve the data package's folder.
 */
const require = createRequire(import.meta.url);

// The trained data ships in npm packages; a plain path keeps tesseract.js from ever
// fetching it, and no cache keeps it from writing copies into the working directory.
export function trainedDataPath(language: 'ind' | 'eng'): string {
  const root = dirname(require.resolve(`@tesseract.js-data/${language}/package.json`));
  return join(root, '4.0.0_best_int');
}

const layouts: Record<ReadMode['layout'], PSM> = {
  page: PSM.SINGLE_COLUMN,
  block: PSM.SINGLE_BLOCK,
  line: PSM.SINGLE_LINE,
  sparse: PSM.SPARSE_TEXT,
};

/**
 * Turns corner coordinates into an origin and size: x0 = 10 and x1 = 50 give left 10, width 40.
 */
const boxOf = (bbox: { x0: number; y0: number; x1: number; y1: number }) => ({
  left: bbox.x0,
  top: bbox.y0,
  width: bbox.x1 - bbox.x0,
  height: bbox.y1 - bbox.y0,
});

/**
 * Keeps reading order while dropping the block and paragraph levels. Null blocks give an empty
 * list, and confidences are scaled from percent, so 87 becomes 0.87.
 */
function linesOf(page: Page): RecognisedLine[] {
  const lines: RecognisedLine[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        lines.push({
          text: line.text.trim(),
          words: line.words.map((word) => ({
            text: word.text,
            confidence: word.confidence / 100,
            box: boxOf(word.bbox),
            symbols: word.symbols.map((symbol) => ({
              text: symbol.text,
              confidence: symbol.confidence / 100,
              box: boxOf(symbol.bbox),
            })),
          })),
        });
      }
    }
  }
  return lines;
}

export async function startTesseract(language: 'ind' | 'eng' = 'ind'): Promise<Recognizer> {
  // The logger is fixed when the worker is created, so it looks up the current read's callback
  // here.
  let progress: ((share: number) => void) | undefined;
  let failure: unknown;
  const worker: Worker = await createWorker(language, OEM.LSTM_ONLY, {
    langPath: trainedDataPath(language),
    gzip: true,
    cacheMethod: 'none',
    logger: (message) => {
      if (message.status === 'recognizing text') progress?.(message.progress);
    },
    errorHandler: (error: unknown) => {
      // Never cleared: once set, each later read rejects with this as its cause.
      failure = error;
    },
  });
  // Parameters and the progress listener belong to one read at a time: reads asked for
  // together wait their turn.
  let turn: Promise<unknown> = Promise.resolve();
  // The caller gets the work's own result or error, while the queue's tail swallows errors, so one
  // failed read doesn't block the next.
  const serially = <T>(work: () => Promise<T>): Promise<T> => {
    const next = turn.then(work, work);
    turn = next.catch(() => undefined);
    return next;
  };
  const read = async (png: Buffer, mode: ReadMode, onProgress?: (share: number) => void) => {
    if (failure) throw new Error('recogniser failed', { cause: failure });
    // Parameters stay set on the worker between reads, so every read sets all of them.
    await worker.setParameters({
      tessedit_pageseg_mode: layouts[mode.layout],
      tessedit_char_whitelist: mode.characters ?? '',
      user_defined_dpi: '300',
      debug_file: '/dev/null',
    });
    progress = onProgress;
    try {
      // linesOf needs the blocks output; text alone would leave it no tree to walk.
      const { data } = await worker.recognize(png, {}, { text: true, blocks: true });
      const recognition: Recognition = { text: data.text, lines: linesOf(data) };
      return recognition;
    } finally {
      progress = undefined;
    }
  };
  return {
    read: (png, mode, onProgress) => serially(() => read(png, mode, onProgress)),
    async close() {
      await worker.terminate();
    },
  };
}
