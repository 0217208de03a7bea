import type { Locator, Page } from 'playwright-core';

/** What is wrong with how the focused control shows its focus, or nothing when it shows. */
function focusRingProblem(page: Page): Promise<string | undefined> {
  return page.locator('html').evaluate((html) => {
    const doc = html.ownerDocument;
    const win = doc.defaultView;
    const element = doc.activeElement;
    // Past the last control the focus leaves the page for the browser's own, then comes back.
    if (!win || element === doc.body) return undefined;
    if (!element) return 'nothing has focus';
    const label = element.getAttribute('aria-label') ?? element.textContent ?? '';
    const name = `${element.tagName.toLowerCase()} "${label.trim().slice(0, 40)}"`;
    const style = win.getComputedStyle(element);
    const ring = style.outlineStyle !== 'none' ? parseFloat(style.outlineWidth) : 0;
    if (ring < 2 && style.boxShadow === 'none') return `no focus ring on ${name}`;
    // The ring is drawn around the box: a parent that clips its overflow must leave it room.
    const reach = ring + Math.max(0, parseFloat(style.outlineOffset) || 0);
    const box = element.getBoundingClientRect();
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const { overflowX, overflowY } = win.getComputedStyle(parent);
      if (overflowX === 'visible' && overflowY === 'visible') continue;
      const room = parent.getBoundingClientRect();
      const inside =
        box.left - reach >= room.left - 0.5 &&
        box.right + reach <= room.right + 0.5 &&
        box.top - reach >= room.top - 0.5 &&
        box.bottom + reach <= room.bottom + 0.5;
      if (!inside) return `the focus ring of ${name} is cut by its container`;
    }
    return undefined;
  });
}

/**
 * Drives the page the way someone without a mouse does: Tab and Shift+Tab from control to
 * control, Enter and Space to act. Each stop on the way must show a whole focus ring; the
 * problems seen are kept, so a test can ask for none at its end.
 */
export class KeyboardUser {
  readonly problems: string[] = [];

  constructor(readonly page: Page) {}

  /** Tabs (backwards with `back`) until the target has focus, failing when it never comes;
   * a target that has it already is left as it is. */
  async tabTo(target: Locator, { back = false, limit = 80 } = {}): Promise<void> {
    if (await this.has(target)) return;
    for (let presses = 0; presses < limit; presses += 1) {
      await this.page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
      const problem = await focusRingProblem(this.page);
      if (problem) this.problems.push(problem);
      if (await this.has(target)) return;
    }
    throw new Error(`${String(target)} was not reached with ${limit} presses of Tab`);
  }

  /** Tabs to the target and presses the key on it (Enter for a button or a link). */
  async activate(target: Locator, key: 'Enter' | 'Space' = 'Enter'): Promise<void> {
    await this.tabTo(target);
    await this.page.keyboard.press(key);
  }

  /** Tabs to a field and types into it, as typed on a keyboard. */
  async type(field: Locator, text: string): Promise<void> {
    await this.tabTo(field);
    await this.page.keyboard.press('ControlOrMeta+A');
    await this.page.keyboard.type(text);
  }

  /** Whether the target has the focus now (after a dialog closes, say). */
  has(target: Locator): Promise<boolean> {
    return target.evaluate((element) => element === element.ownerDocument.activeElement);
  }

  /** Whether the focus is somewhere inside the target. */
  focusIsIn(target: Locator): Promise<boolean> {
    return target.evaluate((element) => element.contains(element.ownerDocument.activeElement));
  }

  /** The text of the focused control. */
  focusedText(): Promise<string | undefined> {
    return this.page
      .locator('html')
      .evaluate((html) => html.ownerDocument.activeElement?.textContent?.trim());
  }
}
