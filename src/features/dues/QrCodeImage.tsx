import { useMemo } from 'react';
import { qrImage } from './qrImage';
import styles from './QrCodeImage.module.css';

export interface QrCodeImageProps {
  payload: string;
  label: string;
}

/** The payload as a QR symbol, dark on white whatever the theme, sharp at any size. */
export function QrCodeImage({ payload, label }: QrCodeImageProps) {
  const image = useMemo(() => qrImage(payload), [payload]);
  return (
    <svg
      role="img"
      aria-label={label}
      className={styles.image}
      viewBox={`0 0 ${image.size} ${image.size}`}
      shapeRendering="crispEdges"
    >
      <rect width={image.size} height={image.size} fill="#ffffff" />
      <path d={image.path} fill="#000000" />
    </svg>
  );
}
