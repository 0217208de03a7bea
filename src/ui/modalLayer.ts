/**
 * The page-wide side of modals: while one is open, everything else on the page is inert (no
 * focus, no pointer, hidden from assistive technology) and the page behind does not scroll.
 * Modals stack: only the newest one is live, and closing it gives the one below back.
 */
const stack: HTMLElement[] = [];
const madeInert = new Set<Element>();
let savedScroll: { overflow: string; paddingRight: string } | undefined;

/** Live regions (the toast) keep being announced while a modal is open. */
const staysLive = (element: Element) => element.hasAttribute('aria-live');

function applyInert(): void {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert.clear();
  const top = stack.at(-1);
  if (!top) return;
  for (const element of Array.from(document.body.children)) {
    if (element === top || element.hasAttribute('inert') || staysLive(element)) continue;
    if (element.tagName === 'SCRIPT') continue;
    element.setAttribute('inert', '');
    madeInert.add(element);
  }
}

function lockScroll(): void {
  if (savedScroll) return;
  const html = document.documentElement;
  const scrollbar = window.innerWidth - html.clientWidth;
  savedScroll = { overflow: html.style.overflow, paddingRight: document.body.style.paddingRight };
  html.style.overflow = 'hidden';
  // Keeps the page from shifting sideways where a scrollbar disappears.
  if (scrollbar > 0) document.body.style.paddingRight = `${scrollbar}px`;
}

function unlockScroll(): void {
  if (!savedScroll) return;
  document.documentElement.style.overflow = savedScroll.overflow;
  document.body.style.paddingRight = savedScroll.paddingRight;
  savedScroll = undefined;
}

/** Makes `root`, a direct child of the body, the one live part of the page until released. */
export function enterModal(root: HTMLElement): () => void {
  stack.push(root);
  applyInert();
  lockScroll();
  return () => {
    const index = stack.lastIndexOf(root);
    if (index >= 0) stack.splice(index, 1);
    applyInert();
    if (stack.length === 0) unlockScroll();
  };
}

export const isTopModal = (root: HTMLElement): boolean => stack.at(-1) === root;

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

// Test DOMs without layout cannot tell what is shown; take everything there.
const shown = (element: HTMLElement) =>
  'checkVisibility' in element ? element.checkVisibility() : true;

/** The elements of `root` that Tab reaches, in document order. */
export function tabbable(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => !element.closest('[inert], [hidden]') && shown(element),
  );
}
