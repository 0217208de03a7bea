import type { Page } from 'playwright-core';

/**
 * What a person would see as broken on a small screen, in readable lines: the page scrolling
 * sideways, text its box cuts (an ellipsis or a hidden end) or lets spill over its neighbour,
 * content standing out of the screen, and the end of the content left under the floating navigation bar or the toast.
 * Tables in their own scroll region may be wider than the screen; nothing else may.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.locator('html').evaluate(async (html) => {
    const doc = html.ownerDocument;
    const win = doc.defaultView;
    if (!win) return ['no window'];
    const problems: string[] = [];
    const scroller = doc.scrollingElement ?? html;
    if (scroller.scrollWidth > scroller.clientWidth + 1)
      problems.push(
        `the page scrolls sideways (${scroller.scrollWidth} > ${scroller.clientWidth})`,
      );

    const short = (text: string | null) => (text ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const inScrollRegion = (element: typeof html) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const overflow = win.getComputedStyle(parent).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return true;
      }
      return false;
    };
    // Text kept for screen readers only is clipped on purpose, with all that is inside it (a
    // table, say, that keeps its own width inside the clipped box).
    const forScreenReaders = (element: typeof html) => {
      for (let at: typeof html | null = element; at; at = at.parentElement)
        if (win.getComputedStyle(at).clipPath === 'inset(50%)') return true;
      return false;
    };
    for (const element of doc.body.querySelectorAll('*')) {
      if (!element.checkVisibility()) continue;
      if (forScreenReaders(element)) continue;
      let ownText = false;
      for (const node of element.childNodes)
        if (node.nodeType === node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
          ownText = true;
      if (!ownText) continue;
      const style = win.getComputedStyle(element);
      const clips =
        style.overflowX !== 'visible' ||
        style.textOverflow === 'ellipsis' ||
        style.whiteSpace === 'nowrap';
      const spills = element.scrollWidth > element.clientWidth + 1 && style.display !== 'inline';
      if (spills)
        problems.push(
          `${clips ? 'cut' : 'spills out of its box'}: "${short(element.textContent)}"`,
        );
      const box = element.getBoundingClientRect();
      if (
        style.position !== 'fixed' &&
        box.right > html.clientWidth + 1 &&
        !inScrollRegion(element)
      )
        problems.push(`out of the screen: "${short(element.textContent)}"`);
    }

    // At the end of the page, the last content must stand clear of what floats over it.
    win.scrollTo(0, scroller.scrollHeight);
    await new Promise((done) => win.requestAnimationFrame(() => done(undefined)));
    const floating = [];
    for (const element of doc.querySelectorAll(
      // A toast that gave way to the focused control stands at the top, over content that
      // scrolls from beneath it; only what floats at the bottom can hide the end.
      'nav[aria-label="Navigasi bawah"], body > [aria-live]:not([data-placement="top"])',
    ))
      if (element.checkVisibility()) floating.push(element.getBoundingClientRect());
    for (const element of doc.querySelectorAll('main *')) {
      if (!element.checkVisibility() || element.children.length > 0) continue;
      const box = element.getBoundingClientRect();
      if (box.height === 0 || box.bottom < 0) continue;
      const under = floating.some(
        (bar: typeof box) =>
          box.bottom > bar.top + 1 &&
          box.top < bar.bottom &&
          box.right > bar.left &&
          box.left < bar.right,
      );
      if (under)
        problems.push(`under the navigation or the toast: "${short(element.textContent)}"`);
    }
    win.scrollTo(0, 0);
    return [...new Set(problems)];
  });
}

/** Doubles the size of every text, as a phone's largest font setting does. */
export async function setLargeText(page: Page, large: boolean): Promise<void> {
  await page.locator('html').evaluate((html, on) => {
    html.style.fontSize = on ? '200%' : '';
  }, large);
}
