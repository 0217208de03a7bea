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
}

/** Reads the text of one image; the OCR engine behind the card reader. */
export interface Recognizer {
  read(png: Buffer, mode: ReadMode, onProgress?: (share: number) => void): Promise<Recognition>;
  close(): Promise<void>;
}
