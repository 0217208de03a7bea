import { Capacitor } from '@capacitor/core';
import { anchorDownload } from './anchorDownload';
import { base64ToBytes } from './base64';
import { PdfOpenerNative } from './pdfOpenerDevice';
import { whatsappShareUrl, type DocumentSharer, type SharePlugin } from './share';

/** On a device the app's own plugin hands the saved file to WhatsApp, or to the share sheet. */
export function nativeSharer(plugin: SharePlugin = PdfOpenerNative): DocumentSharer {
  return {
    share: async ({ uri, contentType, text }) => {
      await plugin.share({ uri, contentType, text });
      return { via: 'app' };
    },
  };
}

type ShareWindow = Pick<Window, 'open' | 'document'> & {
  navigator: Pick<Navigator, 'share' | 'canShare'>;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
};

/**
 * A phone's browser hands the file itself to the app the user picks. One that cannot (most
 * desktop browsers) downloads it and opens a WhatsApp chat on the message, to which the user
 * attaches the file.
 */
export function browserSharer(window: ShareWindow = globalThis.window): DocumentSharer {
  return {
    async share({ dataBase64, fileName, contentType, text }) {
      const file = new File([base64ToBytes(dataBase64)], fileName, { type: contentType });
      if (window.navigator.canShare?.({ files: [file] })) {
        await window.navigator.share({ files: [file], text });
        return { via: 'app' };
      }
      const address = window.URL.createObjectURL(file);
      try {
        anchorDownload(window.document, address, fileName);
      } finally {
        window.URL.revokeObjectURL(address);
      }
      const url = whatsappShareUrl(text);
      const tab = window.open(url, '_blank');
      if (!tab) return { via: 'link', url };
      tab.opener = null;
      return { via: 'chat', url };
    },
  };
}

export const deviceSharer: DocumentSharer = Capacitor.isNativePlatform()
  ? nativeSharer()
  : browserSharer();
