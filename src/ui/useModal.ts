import { useEffect, useEffectEvent, type RefObject } from 'react';
import { focusNear, placeOf } from './focusPlace';
import { enterModal, isTopModal, tabbable } from './modalLayer';
import { useFocusRecovery } from './useFocusRecovery';

/**
 * What every modal does while `open`: the rest of the page goes inert and stops scrolling,
 * the focus moves to `initialFocus` and stays inside `root` (Tab wraps around), Escape calls
 * `onClose`, and on closing the focus goes back to where it was (or, when the dialog's work
 * took that control away, to the nearest control that stayed there).
 */
export function useModal(
  open: boolean,
  root: RefObject<HTMLElement | null>,
  initialFocus: RefObject<HTMLElement | null>,
  onClose: () => void,
): void {
  const close = useEffectEvent(onClose);
  useFocusRecovery(root, open);

  useEffect(() => {
    const node = root.current;
    if (!open || !node) return undefined;
    const previous = document.activeElement;
    const previousPlace = previous ? placeOf(previous) : [];
    const leave = enterModal(node);
    initialFocus.current?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTopModal(node) || event.defaultPrevented || event.isComposing) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
      } else if (event.key === 'Tab') {
        wrapFocus(node, event);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      leave();
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
      else focusNear(previousPlace);
    };
  }, [open, root, initialFocus]);
}

function wrapFocus(node: HTMLElement, event: KeyboardEvent): void {
  const reachable = tabbable(node);
  const first = reachable[0];
  const last = reachable.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const outside = !(active instanceof Node) || !node.contains(active);
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}
