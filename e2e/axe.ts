// The accessibility audit of the journeys: axe-core injected into the page, WCAG 2.1 A and
// AA rules, and a test fails on any critical or serious finding but the palette's own contrast.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/**
 * Texts whose contrast fails only because of the app's fixed colours: the green prices on
 * white, white on the theme's blue bar and on the green pay button. Listed by their colour
 * pair, foreground on background, as axe reports them.
 */
export const PALETTE_CONTRAST: readonly string[] = [
  '#4caf50 on #ffffff', // TEXT_VALUE_STYLE and TEXT_VALUE_STYLE_BIG: green prices
  '#ffffff on #2196f3', // app bar titles and icons on the primary blue
  '#2196f3 on #ffffff', // the selected tab's label in the primary blue
  '#ffffff on #2ecc71', // the pay button's label on its green
];

function isPaletteContrast(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
    return data?.fgColor !== undefined && PALETTE_CONTRAST.includes(`${data.fgColor} on ${data.bgColor}`);
  });
}

/** Puts axe in the page once; evaluated rather than added as a script tag, which the page's Content-Security-Policy refuses. */
async function injectAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${AXE_SOURCE}\n;undefined`);
}

/** Runs the audit on the page as it is now; answers the findings that fail a test. */
export async function audit(page: Page): Promise<Finding[]> {
  await injectAxe(page);
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }).axe;
    return axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
  });
  const violations = (results as { violations: AxeViolation[] }).violations;
  const findings: Finding[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes = violation.id === 'color-contrast' ? violation.nodes.filter((node) => !isPaletteContrast(node)) : violation.nodes;
    if (nodes.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact,
      targets: nodes.map((node) => node.target.join(' ')),
      summary: nodes[0].failureSummary.split('\n').slice(0, 3).join(' '),
    });
  }
  return findings;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; failureSummary: string; any: { data?: unknown }[] }[];
}

/** What the page shows outside every landmark (axe's region rule), by its selector. */
export async function outsideLandmarks(page: Page): Promise<string[]> {
  await injectAxe(page);
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }).axe;
    return axe.run(document, { runOnly: { type: 'rule', values: ['region'] }, resultTypes: ['violations'] });
  });
  return (results as { violations: AxeViolation[] }).violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')));
}
