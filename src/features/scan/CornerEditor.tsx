/*
 * Lays a draggable handle over a photo for each corner of the card and reports every move to the
 * parent. Corners are shares of the frame's width and height, so the same numbers place the
 * handles in percent and, times 100, the polygon in its 100 by 100 view box. The component keeps
 * no corners itself: an event computes a new set for onChange, and nothing moves until the parent
 * renders that set back.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { cornerNames, keyedCorner, movedCorner } from './corners';
import type { ScanCorners } from './schema';
import styles from './CornerEditor.module.css';

export interface CornerEditorProps {
  imageUrl: string;
  corners: ScanCorners;
  onChange: (corners: ScanCorners) => void;
}

const percent = (share: number) => `${Math.round(share * 100)}%`;

/**
 * The photo with the card's outline on it; each corner is a handle to drag with a finger or
 * the mouse, or to move with the arrow keys once focused (Shift for larger steps).
 */
export function CornerEditor({ imageUrl, corners, onChange }: CornerEditorProps) {
  const frame = useRef<HTMLDivElement>(null);

  const pointAt = (event: PointerEvent) => {
    const box = frame.current?.getBoundingClientRect();
    // A frame without size would turn the divisions below into Infinity or NaN.
    if (!box || box.width === 0 || box.height === 0) return null;
    // A pointer 50 px into a frame 200 px wide gives x = 0.25.
    return { x: (event.clientX - box.left) / box.width, y: (event.clientY - box.top) / box.height };
  };

  const drag = (index: number) => (event: PointerEvent<HTMLButtonElement>) => {
    // Capture starts on pointer down, so a mouse that only hovers moves nothing, while a drag
    // still reports here after slipping off the button.
    if (!event.currentTarget.hasPointerCapture(event.pointerId)) return;
    const point = pointAt(event);
    if (point) onChange(movedCorner(corners, index, point));
  };

  const key = (index: number) => (event: KeyboardEvent<HTMLButtonElement>) => {
    const next = keyedCorner(corners, index, event.key, event.shiftKey);
    if (!next) return;
    // Only a key that gave new corners loses its default action, so the page does not scroll
    // along.
    event.preventDefault();
    onChange(next);
  };

  return (
    <div className={styles.frame} ref={frame}>
      <img src={imageUrl} alt="Preview foto KK" className={styles.image} />
      <svg
        className={styles.outline}
        viewBox="0 0 100 100"
        preserveAspectRatio="none"
        aria-hidden="true"
      >
        <polygon points={corners.map((point) => `${point.x * 100},${point.y * 100}`).join(' ')} />
      </svg>
      {corners.map((point, index) => (
        <button
          key={cornerNames[index]}
          type="button"
          className={styles.handle}
          style={{ left: percent(point.x), top: percent(point.y) }}
          aria-label={`Sudut ${cornerNames[index]} kartu, ${percent(point.x)} dari kiri, ${percent(point.y)} dari atas`}
          onPointerDown={(event) => event.currentTarget.setPointerCapture(event.pointerId)}
          onPointerMove={drag(index)}
          onKeyDown={key(index)}
        />
      ))}
    </div>
  );
}
