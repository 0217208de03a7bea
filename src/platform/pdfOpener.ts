/** A stored document to show in the viewer for its type. */
export interface OpenDocument {
  /** A `file://` address from the file storage on a device; a `blob:` address in a browser. */
  uri: string;
  contentType: string;
  /** The name a browser gives the file when it downloads it instead of showing it. */
  fileName?: string;
}

/**
 * How the document reached the user: a viewer app on the device (the file kept in
 * Documents), a browser tab, or the browser's own download where a tab was blocked.
 */
export type DocumentShown = 'viewer' | 'tab' | 'download';

/**
 * Hands a stored document to a viewer and completes once it was handed over, saying how.
 * Named for letters, its first use; any type with a viewer on the device opens (spreadsheets
 * too).
 */
export interface PdfOpener {
  open(document: OpenDocument): Promise<DocumentShown>;
}

/**
 * The native plugin: `open` takes exactly these two fields and resolves once a viewer has the
 * file; `share` hands it with a message to WhatsApp or the share sheet.
 */
export interface PdfOpenerPlugin {
  open(options: { uri: string; contentType: string }): Promise<void>;
  share(options: { uri: string; contentType: string; text: string }): Promise<void>;
}

export const documentAddressMessage = 'Alamat dokumen tidak dapat dibuka.';
