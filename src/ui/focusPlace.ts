import { tabbable } from './modalLayer';

const textEntry = [
  'textarea',
  '[contenteditable="true"]',
  'input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"], [type="reset"], [type="file"], [type="range"], [type="color"])',
].join(',');

// On a touch screen a focused text field opens the on-screen keyboard over half the screen:
// only the person may ask for that, never a focus the app moves by itself.
const opensKeyboard = (element: HTMLElement) =>
  element.matches(textEntry) &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(pointer: coarse)').matches;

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
    const first = tabbable(part).find((element) => !opensKeyboard(element));
    if (first) {
      first.focus();
      return true;
    }
  }
  return false;
}
