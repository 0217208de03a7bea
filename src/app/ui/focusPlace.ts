import { tabbable } from './modalLayer';

/** Where an element stands: its ancestors up to and with `root` (the page when not given),
 * nearest first, kept so that its place can be found again once it is gone. */
export function placeOf(element: Element, root?: HTMLElement): HTMLElement[] {
  const ancestors: HTMLElement[] = [];
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    ancestors.push(parent);
    if (parent === root) break;
  }
  return ancestors;
}

/** Focuses the first control of the nearest part of a place still on the page; false when
 * none of it has a control left. */
export function focusNear(place: readonly HTMLElement[]): boolean {
  for (const part of place) {
    if (!part.isConnected) continue;
    const first = tabbable(part)[0];
    if (first) {
      first.focus();
      return true;
    }
  }
  return false;
}
