import { useEffect } from 'react';

export const productName = 'Lumbara';

/** Names the browser tab and the window after the screen shown, then the product. */
export function useDocumentTitle(...parts: readonly string[]): void {
  const title = [...parts.filter(Boolean), productName].join(' · ');
  useEffect(() => {
    document.title = title;
  }, [title]);
}
