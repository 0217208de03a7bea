import { useLayoutEffect, type RefObject } from 'react';

/**
 * Keeps the element's height in a custom property of the page root while it is shown, so that
 * what is laid out around a fixed bar (the content's room, the toast above the navigation) can
 * follow it however many lines its text takes. `key` names what may change its size.
 */
export function usePublishedHeight(
  ref: RefObject<HTMLElement | null>,
  property: string,
  key: unknown,
): void {
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return undefined;
    const root = document.documentElement.style;
    const publish = () => root.setProperty(property, `${node.offsetHeight}px`);
    publish();
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(publish);
    observer?.observe(node);
    return () => {
      observer?.disconnect();
      root.removeProperty(property);
    };
  }, [ref, property, key]);
}
