/**
 * Accessibility check with axe-core: runs it in the page and fails on any violation of impact
 * moderate or above. A waiver names the rule and why it cannot be met by us.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const FAILING: ImpactValue[] = ['moderate', 'serious', 'critical'];

export interface Waiver {
  rule: string;
  reason: string;
}

/** Waived everywhere. */
export const WAIVERS: Waiver[] = [];

export interface AxeOptions {
  /** Only this part of the page (a CSS selector); the whole document by default. */
  include?: string;
  waivers?: Waiver[];
}

/** Runs axe on the page as it is now and throws a readable list of the faults found. */
export async function expectAccessible(page: Page, label: string, options: AxeOptions = {}): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const results = await page.evaluate(
    (include) =>
      (
        window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }
      ).axe.run(include ? { include: [include] } : document, { resultTypes: ['violations'] }),
    options.include ?? null,
  );
  const waived = new Set([...WAIVERS, ...(options.waivers ?? [])].map((waiver) => waiver.rule));
  const faults = results.violations.filter(
    (violation) => FAILING.includes(violation.impact ?? 'minor') && !waived.has(violation.id),
  );
  if (faults.length === 0) return;
  const lines = faults.flatMap((fault) => [
    `${fault.id} (${fault.impact}): ${fault.help}`,
    ...fault.nodes
      .slice(0, 5)
      .map((node) => `    ${node.target.join(' ')}  ${node.failureSummary?.split('\n')[1] ?? ''}`),
  ]);
  throw new Error(`${label}: ${faults.length} accessibility fault(s)\n${lines.join('\n')}`);
}

/**
 * Controls smaller than 44 x 44 px in what is on screen now: links, buttons and form fields
 * (a check box counts with its label). Links inside running text are exempt.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"]',
    );
    for (const control of controls) {
      if (control.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
      if (
        control.matches('a') &&
        control.closest('p, li p, td, figcaption, .generic-content, .accounts-foot')
      )
        continue;
      const box =
        control.matches('input[type="checkbox"], input[type="radio"]') && control.closest('label')
          ? control.closest('label')!
          : control;
      const rect = box.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.bottom < 0 || rect.top > innerHeight || rect.right < 0 || rect.left > innerWidth) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // Half a pixel of slack for sub-pixel layout (a 44 px box may measure 43.98).
      if (rect.width < 43.5 || rect.height < 43.5) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 30);
        out.push(
          `${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${name}" ${Math.round(rect.width)}x${Math.round(rect.height)}`,
        );
      }
    }
    return out;
  });
}
