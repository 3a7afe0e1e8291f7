import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** A violation as the failure shows it: the rule and the elements it found. */
export interface Finding {
  readonly rule: string;
  readonly impact: string | null | undefined;
  readonly targets: string[];
}

/**
 * The one finding that stays by decision: the phone layouts' black keys are 80 × 20 by design,
 * under WCAG 2.2's 24 × 24 target size (the README says so). A keyboard screen turned a quarter in
 * a landscape space draws the same keys, 20 × 80 on the page.
 */
async function isAllowed(page: Page, rule: string, target: string): Promise<boolean> {
  if (rule !== 'target-size') return false;
  return page.evaluate((selector) => {
    const element = document.querySelector(selector);
    if (element === null || !element.matches('.key-face--black')) return false;
    const box = element.getBoundingClientRect();
    return [box.width, box.height].sort((a, b) => a - b).join() === '20,80';
  }, target);
}

/**
 * Runs axe on the page as it is. The page's clock is paused (the screens' timers wait for the
 * test), and axe needs timers of its own, so the clock moves on a millisecond at a time while it
 * runs: a few tens of milliseconds in all, far from any of the app's timers.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  let done = false;
  const analysis = new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze()
    .finally(() => {
      done = true;
    });
  while (!done) {
    // The clock is the context's: it also drives the blank page axe opens and closes to merge
    // its frames' results, whose closing may end a step.
    await page.clock.runFor(1).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const findings: Finding[] = [];
  for (const violation of (await analysis).violations) {
    // Zoom is checked whatever axe rates it.
    const counted =
      violation.impact === 'serious' ||
      violation.impact === 'critical' ||
      violation.id === 'meta-viewport';
    if (!counted) continue;
    const targets: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (!(await isAllowed(page, violation.id, target))) targets.push(target);
    }
    if (targets.length > 0)
      findings.push({ rule: violation.id, impact: violation.impact, targets });
  }
  return findings;
}
