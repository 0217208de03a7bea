import { useEffect, useState } from 'react';
import { Button } from './ui/Button';
import type { AppUpdates } from './platform/appUpdate';
import styles from './UpdatePrompt.module.css';

export interface UpdatePromptProps {
  updates: AppUpdates;
}

/**
 * Offers a newer version of the web app once it has been downloaded. It never reloads by
 * itself: a form being filled in would be lost. Declined, the new version starts next time.
 */
export function UpdatePrompt({ updates }: UpdatePromptProps) {
  const [ready, setReady] = useState(false);
  const [applying, setApplying] = useState(false);

  useEffect(() => {
    updates.start(() => setReady(true));
  }, [updates]);

  if (!ready) return null;

  async function reload() {
    setApplying(true);
    try {
      await updates.apply();
    } finally {
      setApplying(false);
    }
  }

  return (
    <aside aria-label="Pembaruan aplikasi" className={styles.banner}>
      <p role="status" className={styles.text}>
        Versi baru tersedia
      </p>
      <div className={styles.actions}>
        <Button variant="secondary" onClick={() => setReady(false)}>
          Nanti
        </Button>
        <Button disabled={applying} onClick={() => void reload()}>
          Muat ulang
        </Button>
      </div>
    </aside>
  );
}
