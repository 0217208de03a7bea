/*
 * Wraps one tesseract.js worker as a Recognizer, using trained data from an installed package.
 * Each read sets the worker's parameters, recognises the image and flattens the result into lines
 * of words. The parameters and the progress callback are shared by all reads of a worker, so a
 * read must finish before the next one starts.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createWorker, OEM, PSM, type Page, type Worker } from 'tesseract.js';
import type { ReadMode, RecognisedLine, Recognition, Recognizer } from './recognizer';

const require = createRequire(import.meta.url);

// The trained data ships in npm packages; a plain path keeps tesseract.js from ever
// fetching it, and no cache keeps it from writing copies into the working directory.
export function trainedDataPath(language: 'ind' | 'eng'): string {
  // Resolving the package's own package.json finds its folder wherever npm installed it.
  const root = dirname(require.resolve(`@tesseract.js-data/${language}/package.json`));
  return join(root, '4.0.0_best_int');
}

const layouts: Record<ReadMode['layout'], PSM> = {
  page: PSM.SINGLE_COLUMN,
  block: PSM.SINGLE_BLOCK,
  line: PSM.SINGLE_LINE,
};

function linesOf(page: Page): RecognisedLine[] {
  const lines: RecognisedLine[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        // Confidence comes as 0 to 100 and is scaled to 0 to 1, so 87 becomes 0.87. Corners become
        // a size: x0 10 and x1 34 give a width of 24.
        lines.push({
          text: line.text.trim(),
          words: line.words.map((word) => ({
            text: word.text,
            confidence: word.confidence / 100,
            box: {
              left: word.bbox.x0,
              top: word.bbox.y0,
              width: word.bbox.x1 - word.bbox.x0,
              height: word.bbox.y1 - word.bbox.y0,
            },
          })),
        });
      }
    }
  }
  return lines;
}

export async function startTesseract(language: 'ind' | 'eng' = 'ind'): Promise<Recognizer> {
  // The logger is fixed when the worker is created, so it reaches the current read's callback
  // through this variable.
  let progress: ((share: number) => void) | undefined;
  // Never cleared: after one worker error every later read throws, with that error as its cause.
  let failure: unknown;
  const worker: Worker = await createWorker(language, OEM.LSTM_ONLY, {
    langPath: trainedDataPath(language),
    gzip: true,
    cacheMethod: 'none',
    logger: (message) => {
      // Other stages are logged too; only recognition counts as a read's progress.
      if (message.status === 'recognizing text') progress?.(message.progress);
    },
    errorHandler: (error: unknown) => {
      failure = error;
    },
  });
  return {
    async read(png, mode, onProgress) {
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
        const { data } = await worker.recognize(png, {}, { text: true, blocks: true });
        const recognition: Recognition = { text: data.text, lines: linesOf(data) };
        return recognition;
      } finally {
        // Cleared even when recognition throws, so a late message cannot reach a finished read's
        // callback.
        progress = undefined;
      }
    },
    async close() {
      await worker.terminate();
    },
  };
}
