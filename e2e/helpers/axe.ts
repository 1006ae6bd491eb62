import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * axe's serious and critical findings on the page (or the part `include` selects), as
 * "rule: targets". What passes in a moment does not count: during a page transition the screens
 * fade, and a tap's ripple tints its button for half a second, both of which axe measures as too
 * little contrast. So a finding is only reported once it is still there a little later.
 */
export async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  // Spinners run for ever: only animations that end are waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  let found = await analyze(page, include);
  for (let attempt = 0; attempt < 3 && found.length > 0; attempt++) {
    await page.waitForTimeout(400);
    const again = await analyze(page, include);
    if (again.join() === found.join()) break;
    found = again;
  }
  return found;
}

async function analyze(page: Page, include?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
