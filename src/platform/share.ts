/** A stored document sent on with a message, as a resident sends a letter to someone. */
export interface ShareDocument {
  /** The saved file's address on a device (`file://`); a browser shares the bytes instead. */
  uri: string;
  dataBase64: string;
  fileName: string;
  contentType: string;
  /** The message that goes with it. */
  text: string;
}

/**
 * How the document went: handed to an app that sends it (WhatsApp, or one the user picked),
 * or, where the browser cannot hand files to apps, downloaded beside a WhatsApp chat opened
 * on the message (`chat`), or a chat the browser blocked, left to a link (`link`).
 */
export type DocumentShared =
  { via: 'app' } | { via: 'chat'; url: string } | { via: 'link'; url: string };

export interface DocumentSharer {
  share(document: ShareDocument): Promise<DocumentShared>;
}

/** The native plugin's call: the saved file, its type and the message. */
export interface SharePlugin {
  share(options: { uri: string; contentType: string; text: string }): Promise<void>;
}

/** A WhatsApp chat opened on the message, for the user to pick whom to send it to. */
export function whatsappShareUrl(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}
