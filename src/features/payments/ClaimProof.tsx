/*
 * Fetches a claim's photo as a blob and shows it through an object URL, with a placeholder while
 * loading and a short text on failure.
 */
import { useEffect, useState } from 'react';
import styles from './Payments.module.css';

export interface ClaimProofProps {
  claimId: string;
  label: string;
  /**
   * Keep this function stable between renders: it is an effect dependency, so a new identity
   * fetches the photo again.
   */
  onFetch: (claimId: string) => Promise<Blob>;
}

/** The proof photo, fetched with the session, shown while the claim is on screen. */
export function ClaimProof({ claimId, label, onFetch }: ClaimProofProps) {
  const [url, setUrl] = useState<string>();
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let shown: string | undefined;
    let current = true;
    onFetch(claimId).then(
      (blob) => {
        // A photo that arrives after cleanup is dropped before a URL exists, since nothing would
        // revoke it.
        if (!current) return;
        shown = URL.createObjectURL(blob);
        setUrl(shown);
      },
      () => current && setFailed(true),
    );
    return () => {
      current = false;
      if (shown) URL.revokeObjectURL(shown);
    };
  }, [claimId, onFetch]);

  if (failed) return <p>Foto bukti belum dapat dimuat.</p>;
  if (!url) return <div className={styles.proofPending} aria-hidden="true" />;
  return (
    <a href={url} target="_blank" rel="noreferrer">
      <img src={url} alt={label} className={styles.proof} />
    </a>
  );
}
