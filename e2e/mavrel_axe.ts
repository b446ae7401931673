// axe-core inside the journeys' pages: the engine's own script is injected into the page and run
// there, over the whole document, so what it checks is exactly what a user's browser shows.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { withDeadline } from './mavrel_deadline';

/** One run of the engine over a screen takes a second or two. */
const axeRunLimitMs = 30_000;

/**
 * Rules a screen must pass whatever impact the engine gives them; some of them the engine leaves
 * off by default. Besides these, a screen fails on every critical or serious finding but colour
 * contrast (the palette is the designers', not ours to change). Every other finding is printed,
 * not failed on.
 */
export const mavrelRequiredAxeRules = [
  'label-content-name-mismatch',
  'aria-hidden-focus',
  'button-name',
  'image-alt',
  'heading-order',
  'target-size',
] as const;

/** Critical and serious findings of these rules are printed, not failed on. */
export const mavrelToleratedAxeRules = ['color-contrast', 'color-contrast-enhanced'] as const;

const failingImpacts = new Set(['critical', 'serious']);

/** Whether a finding fails the screen. */
export function failsScreen(finding: Pick<AxeFinding, 'rule' | 'impact'>): boolean {
  if ((mavrelRequiredAxeRules as readonly string[]).includes(finding.rule)) return true;
  if ((mavrelToleratedAxeRules as readonly string[]).includes(finding.rule)) return false;
  return failingImpacts.has(finding.impact);
}

export type AxeFinding = {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  /** One CSS path and accessible summary per offending element. */
  readonly nodes: readonly { target: string; summary: string }[];
};

let axeSource: string | undefined;

function axeScript(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/**
 * Runs axe on the page as it is now: every rule of the engine's WCAG sets and best practices, plus
 * the required rules, some of which the engine leaves off by default.
 */
export async function runAxe(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ content: axeScript() });
  // The engine's run is an in-page promise, which Playwright's evaluate awaits without a limit.
  const findings = page.evaluate(
    (required: string[]) => {
      type AxeResult = {
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: unknown[]; failureSummary?: string }[];
        }[];
      };
      const axe = (
        window as unknown as {
          axe: {
            getRules(): { ruleId: string }[];
            run(context: Document, options: object): Promise<AxeResult>;
          };
        }
      ).axe;
      const rules: Record<string, { enabled: boolean }> = {};
      for (const id of required) rules[id] = { enabled: true };
      return axe.run(document, { rules, resultTypes: ['violations'] }).then((result) =>
        result.violations.map((violation) => ({
          rule: violation.id,
          impact: violation.impact ?? '',
          help: violation.help,
          nodes: violation.nodes.map((node) => ({
            target: node.target.map(String).join(' '),
            summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
          })),
        })),
      );
    },
    [...mavrelRequiredAxeRules],
  );
  return withDeadline(findings, axeRunLimitMs, 'The accessibility engine checking the page');
}

/** The findings as a table for the journey's output, one line per offending element. */
export function axeTable(screen: string, findings: readonly AxeFinding[]): string {
  if (findings.length === 0) return `axe ${screen}: no violations`;
  const lines = [`axe ${screen}: ${findings.length} violated rule(s)`];
  for (const finding of findings) {
    lines.push(`  ${finding.rule} [${finding.impact}] ${finding.help}`);
    for (const node of finding.nodes) lines.push(`    ${node.target}  ${node.summary}`);
  }
  return lines.join('\n');
}

/** Prints every finding of the screen and gives those that fail it. */
export async function auditScreen(page: Page, screen: string): Promise<AxeFinding[]> {
  const findings = await runAxe(page);
  console.log(axeTable(screen, findings));
  return findings.filter(failsScreen);
}
