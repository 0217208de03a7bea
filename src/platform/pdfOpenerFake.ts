import type { DocumentShown, OpenDocument, PdfOpener } from './pdfOpener';

export interface FakePdfOpener extends PdfOpener {
  /** Every document handed over, in order. */
  readonly opened: OpenDocument[];
  /** The next open fails with this error, as a device without a viewer does. */
  failNext(error: Error): void;
}

/** `shown` is how every document reaches the user: a device's viewer unless said otherwise. */
export function createFakePdfOpener(shown: DocumentShown = 'viewer'): FakePdfOpener {
  const opened: OpenDocument[] = [];
  const failures: Error[] = [];
  return {
    opened,
    failNext: (error) => {
      failures.push(error);
    },
    async open(document) {
      const failure = failures.shift();
      if (failure) throw failure;
      opened.push(document);
      return shown;
    },
  };
}
