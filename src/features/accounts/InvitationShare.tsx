import { Copy, MessageCircle } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../ui/Button';
import { Message } from '../../ui/Message';
import { QrCodeImage } from '../dues/QrCodeImage';
import styles from './Accounts.module.css';

export interface InvitationShareProps {
  code: string;
  /** The page to open; shown as a QR code too, when there is one. */
  link?: string;
  /** The message WhatsApp opens with. */
  whatsappUrl: string;
  onOpenChat: (url: string) => void;
}

/** A one-time code shown this once: its QR code, the code to type, and ways to send it. */
export function InvitationShare({ code, link, whatsappUrl, onOpenChat }: InvitationShareProps) {
  const [copied, setCopied] = useState('');
  const copy = (text: string) => {
    navigator.clipboard?.writeText(text).then(
      () => setCopied('Tautan disalin.'),
      () => setCopied('Tautan belum bisa disalin; salin dari teks di atas.'),
    );
  };
  return (
    <div className={styles.share}>
      {link ? (
        <div className={styles.qr}>
          <QrCodeImage payload={link} label="Kode QR undangan" />
        </div>
      ) : null}
      <p className={styles.code} aria-label="Kode">
        {code}
      </p>
      {link ? <p className={styles.link}>{link}</p> : null}
      <Message kind="note">Kode hanya tampil sekali ini. Kirim sekarang atau catat dulu.</Message>
      <div className={styles.actions}>
        <Button onClick={() => onOpenChat(whatsappUrl)}>
          <MessageCircle aria-hidden="true" size={18} />
          Bagikan lewat WhatsApp
        </Button>
        {link ? (
          <Button variant="secondary" onClick={() => copy(link)}>
            <Copy aria-hidden="true" size={18} />
            Salin tautan
          </Button>
        ) : null}
      </div>
      {copied ? <p role="status">{copied}</p> : null}
    </div>
  );
}
