import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// What the page's animations are read for; the browser suite is typed without the DOM library.
interface PageAnimation {
  effect: { getTiming(): { iterations?: number } } | null;
  finished: Promise<unknown>;
}

/** The serious and critical accessibility violations on the page, as readable lines. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // A control caught in the middle of a colour transition reads as the colours of neither end.
  await page
    .locator('html')
    .evaluate((root) =>
      Promise.all(
        (root.ownerDocument.getAnimations() as PageAnimation[])
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    );
}
