import { useEffect, type RefObject } from 'react';
import { focusNear, placeOf } from './focusPlace';

/**
 * Keeps the keyboard's place when the control holding the focus goes away: a button that
 * gave way to its result, a list that gave way to the record chosen, a form that closed onto
 * the family it saved. The browser would drop the focus to the start of the page; instead it
 * moves to the first control of the nearest part of `root` that stayed. Watches while `active`.
 */
export function useFocusRecovery(root: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    const node = root.current;
    if (!active || !node) return undefined;
    let held: { element: Element; place: HTMLElement[] } | undefined;

    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      held =
        target instanceof Element && node.contains(target)
          ? { element: target, place: placeOf(target, node) }
          : undefined;
    };

    const observer = new MutationObserver(() => {
      if (!held || held.element.isConnected) return;
      const { place } = held;
      held = undefined;
      // Something already took the focus on purpose.
      const focused = document.activeElement;
      if (focused && focused !== document.body) return;
      focusNear(place);
    });

    document.addEventListener('focusin', onFocusIn);
    observer.observe(node, { childList: true, subtree: true });
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      observer.disconnect();
    };
  }, [root, active]);
}
