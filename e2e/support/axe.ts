import type { Page } from '@playwright/test';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

export interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}

export interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

/** Runs axe-core's default rules over the whole page and returns its violations. */
export async function runAxe(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as never;
  });
}

/**
 * Colour pairs that the app's palette sets and keeps (README, "Known contrast"): white on the accent
 * red, and the light grey text on white.
 */
export const KNOWN_CONTRAST: readonly { fg: string; bg: string }[] = [
  { fg: '#ffffff', bg: '#ed4343' },
  { fg: '#999999', bg: '#ffffff' },
];

const isKnownContrast = (node: AxeNode) =>
  node.any.some(
    (check) =>
      check.id === 'color-contrast' &&
      KNOWN_CONTRAST.some((pair) => check.data?.fgColor === pair.fg && check.data?.bgColor === pair.bg),
  );

/** The critical and serious violations left once the known palette contrasts are set aside. */
export function blockingViolations(violations: AxeViolation[]): AxeViolation[] {
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isKnownContrast(n)) } : v))
    .filter((v) => v.nodes.length > 0);
}

/** One line per violation: rule, impact, and where, for a readable failure. */
export function describeViolations(violations: AxeViolation[]): string[] {
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 120)}`));
}
