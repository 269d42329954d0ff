// axe-core run in the page: prints the counts of each impact and fails on a critical or
// serious violation.
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const AXE_SOURCE = createRequire(__filename).resolve('axe-core/axe.min.js');

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

interface AxeViolation {
  id: string;
  impact: Impact | null;
  nodes: { target: string[] }[];
}

export async function expectNoGraveViolations(page: Page, name: string) {
  // Screens fade in: a half-faded text would be audited for the contrast it has mid-way.
  await page.waitForTimeout(800);
  await page.addScriptTag({ path: AXE_SOURCE });
  // The web page's frame holds the outside site, not ours: its content is not audited.
  // A text, not a function: the test's compiled helpers do not exist in the page.
  const violations: unknown = await page.evaluate(
    "axe.run(document, { iframes: false, resultTypes: ['violations'] }).then((r) => r.violations)",
  );
  const list = violations as AxeViolation[];
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of list) if (v.impact) counts[v.impact] += v.nodes.length;
  console.log(`axe ${name}: ${JSON.stringify(counts)} ${list.map((v) => `${v.id}(${v.impact})`).join(' ')}`);
  const grave = list.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  expect(grave.map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);
}
