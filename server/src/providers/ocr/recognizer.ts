import type { Box } from './raster';

export interface RecognisedSymbol {
  text: string;
  /** 0 to 1. */
  confidence: number;
  box: Box;
}

export interface RecognisedWord {
  text: string;
  /** 0 to 1. */
  confidence: number;
  box: Box;
  /** The word's characters, where the recogniser gave them. */
  symbols?: RecognisedSymbol[];
}

export interface RecognisedLine {
  text: string;
  words: RecognisedWord[];
}

export interface Recognition {
  text: string;
  lines: RecognisedLine[];
}

/** How the region is laid out, and the only characters it may hold. */
export interface ReadMode {
  layout: 'page' | 'block' | 'line' | 'sparse';
  characters?: string;
  /**
   * Which of the thread's two models reads it: by default the Indonesian one for words and
   * the English one for fields of digits. A number read twice asks for each in turn, so that
   * the two reads are independent.
   */
  model?: 'words' | 'digits';
}

/** Reads the text of one image; the OCR engine behind the card reader. */
export interface Recognizer {
  read(png: Buffer, mode: ReadMode, onProgress?: (share: number) => void): Promise<Recognition>;
  close(): Promise<void>;
}
