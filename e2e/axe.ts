import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

import { expect } from './fixtures';

/**
 * Text colours the app's specified look demands although they fall short of WCAG AA's 4.5:1.
 * They are kept as specified and listed, with their ratios, in the README's accessibility section;
 * every other colour pair must pass.
 */
export const SPECIFIED_COLOURS: readonly { text: string; background: string; where: string }[] = [
  { text: '#ffffff', background: '#d6d6d6', where: 'the chosen deposit account card' },
  { text: '#f44336', background: '#ffffff', where: 'the red texts: proof instructions, withdrawal titles and statuses in the history' },
  { text: '#4caf50', background: '#ffffff', where: 'the green deposit titles in the history' },
];

const RULE_SETS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

function isSpecifiedColour(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  return SPECIFIED_COLOURS.some(({ text, background }) => data?.fgColor === text && data?.bgColor === background);
}

/** The critical and serious findings, less the listed specified colours. */
export function blockingViolations(violations: readonly Result[]): string[] {
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !(violation.id === 'color-contrast' && isSpecifiedColour(node)))
        .map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary ?? violation.help}`),
    );
}

/**
 * Runs axe-core on the state once it has settled and fails on any critical or serious finding.
 * Asked again until it passes or the time is up, as a dialog fades in: its colours halfway are
 * not the ones a user reads. A finding that stays is reported.
 */
export async function expectNoAxeViolations(page: Page, state: string): Promise<void> {
  const findings = async () => blockingViolations((await new AxeBuilder({ page }).withTags(RULE_SETS).analyze()).violations);
  // Soft: a journey goes on to its later screens, so one run reports every state that fails.
  await expect.configure({ soft: true }).poll(findings, { message: `axe on ${state}`, timeout: 5000 }).toEqual([]);
}
