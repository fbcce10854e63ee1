// The accessibility check of the browser flows: axe-core run in the page on the screen shown.
import { createRequire } from 'node:module';

import { expect, type Page } from '@playwright/test';

const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
};

/** Fails on any serious or critical violation on the screen as it stands. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ path: axePath });
  const violations = (await page.evaluate(
    `window.axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)`
  )) as Violation[];
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = grave
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n    ${v.nodes
          .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 200)} ${n.failureSummary ?? ''}`)
          .slice(0, 5)
          .join('\n    ')}`
    )
    .join('\n  ');
  expect(grave, `${screen}: accessibility violations\n  ${report}`).toEqual([]);
}
