import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect } from '../fixtures.ts';

/**
 * Contrast findings we keep on purpose, each with its reason: the brand pink is fixed by the product's
 * colours and stays on large or bold text (WCAG's large-text threshold is 3:1, which it meets).
 */
export const KEPT_CONTRAST: { selector: string; reason: string }[] = [];

/** axe-core on the screen as it stands: no serious or critical violation. */
export async function expectAccessible(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  // let page transitions settle, or axe reads half-faded colours
  await page.waitForTimeout(400);
  const builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'best-practice',
  ]);
  for (const k of KEPT_CONTRAST) builder.exclude(k.selector);
  const result = await builder.analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = bad.map((v) => ({
    rule: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes
      .slice(0, 8)
      .map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n')[1] ?? ''}`),
  }));
  await testInfo.attach(`axe-${screen}`, {
    body: JSON.stringify(report, null, 2),
    contentType: 'application/json',
  });
  if (process.env.AXE_SOFT) console.log(`AXE ${screen} ${JSON.stringify(report, null, 1)}`);
  else expect(report, `axe on ${screen}`).toEqual([]);
}
