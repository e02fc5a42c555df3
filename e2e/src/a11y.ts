// The accessibility audit of a screen: axe-core's WCAG 2.1 A and AA rules over the page as it is
// drawn now, failing with a readable list of what breaks them.
import assert from 'node:assert/strict';
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { AppPage } from './browser.ts';
import { artifactsRoot } from './paths.ts';

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * TEMPORARY: what only the shared widgets still break (a rule and a part of the elements' selector),
 * left out until their fix lands. Empty once it has.
 */
export const pendingWidgetViolations: readonly { rule: string; within: string }[] = [];

/**
 * Waits until nothing on the page moves or fades any more: no finite CSS animation runs (a modal
 * that closes stays in the page until its fade ends) and inline styles (animated values) stop
 * changing. Written as text: the test runner's compiler would add helpers to a function, which
 * the page lacks.
 */
const settleScript = `(async () => {
  await document.fonts.ready;
  const snapshot = () =>
    Array.from(document.querySelectorAll('[style]'), (element) => element.getAttribute('style')).join('|');
  const moving = () =>
    document.getAnimations().some(
      (a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity,
    );
  const deadline = Date.now() + 5000;
  let before = snapshot();
  for (;;) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    const now = snapshot();
    if ((now === before && !moving()) || Date.now() > deadline) return;
    before = now;
  }
})()`;

/**
 * Runs the audit on the screen now shown and fails on any violation, naming the screen (`name`),
 * the language, each rule and the elements that break it.
 */
export async function expectAccessible(target: AppPage | Page, name: string): Promise<void> {
  const page = 'page' in target ? target.page : target;
  await page.evaluate(settleScript);
  const language = await page.evaluate(() => document.documentElement.lang || navigator.language);
  const results = await new AxeBuilder({ page }).withTags(wcagTags).setLegacyMode(true).analyze();
  const pending = (rule: string, target: string) =>
    pendingWidgetViolations.some((p) => p.rule === rule && target.includes(p.within));
  const violations = results.violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !pending(v.id, n.target.join(' '))) }))
    .filter((v) => v.nodes.length > 0);
  if (process.env.A11Y_REPORT) {
    mkdirSync(artifactsRoot, { recursive: true });
    const summary = violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160), why: n.failureSummary })),
    }));
    appendFileSync(path.join(artifactsRoot, 'a11y-report.jsonl'), `${JSON.stringify({ name, language, summary })}\n`);
    return;
  }
  if (violations.length === 0) return;
  const lines = violations.flatMap((violation) => [
    `- ${violation.id} (${violation.impact ?? 'no impact given'}): ${violation.help}, ${violation.nodes.length} element(s)`,
    ...violation.nodes.slice(0, 8).map((node) => {
      const why = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
      return `    ${node.target.join(' ')}: ${node.html.slice(0, 140)}${why ? `\n      ${why}` : ''}`;
    }),
    ...(violation.nodes.length > 8 ? [`    ... and ${violation.nodes.length - 8} more`] : []),
  ]);
  assert.fail(`axe: ${violations.length} rule(s) broken on "${name}" (${language}):\n${lines.join('\n')}`);
}
