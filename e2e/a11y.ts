// Accessibility checks for journeys: axe-core run inside the page, accessible names of
// icon-only buttons, and touch-target sizes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot } from './harness';

let axeSource: string | null = null;

/** axe-core put into the page through the DevTools protocol, which the page's CSP does not govern. */
async function injectAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  axeSource ??= readFileSync(join(repoRoot, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
  await page.evaluate(axeSource);
}

export type AxeViolation = { id: string; impact: string; help: string; targets: string[] };

/** Serious and critical axe violations of what is shown now (screens covered by others are hidden). */
export async function axeViolations(page: Page, skipRules: string[] = []): Promise<AxeViolation[]> {
  await injectAxe(page);
  return page.evaluate(async (skip) => {
    type Result = { violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Result> } }).axe;
    const rules = Object.fromEntries(skip.map((id) => [id, { enabled: false }]));
    const result = await axe.run(document, { resultTypes: ['violations'], rules });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.map(String).join(' ')) }));
  }, skipRules);
}

// Runs in the page: the box of a control, grown by an absolutely placed ::before or ::after
// that widens the touch target (a common way to keep the look and enlarge the hit area).
const HIT_BOX = `window.__a11yHitBox = (el) => {
    const box = el.getBoundingClientRect();
    let { width, height } = box;
    for (const pseudo of ['::before', '::after']) {
      const st = getComputedStyle(el, pseudo);
      if (st.content === 'none' || st.content === 'normal' || st.position !== 'absolute') continue;
      const px = (v) => (v.endsWith('px') ? parseFloat(v) : 0);
      width = Math.max(width, box.width - px(st.left) - px(st.right));
      height = Math.max(height, box.height - px(st.top) - px(st.bottom));
    }
    return { width: Math.round(width), height: Math.round(height) };
  };`;

type HitBox = (el: Element) => { width: number; height: number };

async function injectHitBox(page: Page): Promise<void> {
  await page.evaluate(HIT_BOX);
}

export type TargetProblem = { name: string; width: number; height: number; selector: string };

/** Visible buttons of the shown screen that are smaller than 44 x 44 CSS pixels. */
export async function smallTouchTargets(page: Page, min = 44): Promise<TargetProblem[]> {
  await injectHitBox(page);
  return page.evaluate((least) => {
    const hitBox = (window as unknown as { __a11yHitBox: HitBox }).__a11yHitBox;
    const out: { name: string; width: number; height: number; selector: string }[] = [];
    const path = (el: Element) => {
      const parts: string[] = [];
      for (let node: Element | null = el; node && parts.length < 3; node = node.parentElement) {
        const cls = typeof node.className === 'string' && node.className ? `.${node.className.trim().split(/\s+/)[0]}` : '';
        parts.unshift(`${node.tagName.toLowerCase()}${cls}`);
      }
      return parts.join(' > ');
    };
    for (const el of document.querySelectorAll('button, [role="button"], [role="tab"], [role="switch"], a[href]')) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // Off screen (a row further down the list) still counts: it is the same control.
      const hit = hitBox(el);
      if (hit.width < least || hit.height < least) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
        out.push({ name, width: hit.width, height: hit.height, selector: path(el) });
      }
    }
    return out;
  }, min);
}

/** Buttons without visible text, the names they carry and their sizes. */
export async function iconButtons(page: Page): Promise<{ name: string; selector: string; width: number; height: number }[]> {
  await injectHitBox(page);
  return page.evaluate(() => {
    const hitBox = (window as unknown as { __a11yHitBox: HitBox }).__a11yHitBox;
    const out: { name: string; selector: string; width: number; height: number }[] = [];
    for (const el of document.querySelectorAll('button, [role="button"]')) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if ((el.textContent ?? '').trim() !== '') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const labelledBy = el.getAttribute('aria-labelledby');
      const byId = labelledBy ? labelledBy.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ') : '';
      const name = (el.getAttribute('aria-label') || byId || el.getAttribute('title') || '').trim();
      const selector = `${el.tagName.toLowerCase()}.${String((el as HTMLElement).className).split(/\s+/)[0]}`;
      out.push({ name, selector, ...hitBox(el) });
    }
    return out;
  });
}

const looksLikeKey = (name: string) => /^[a-z]+(?:[A-Z][a-z0-9]*)+$/.test(name);

/**
 * Fails with a precise list when the shown page has serious or critical axe violations, or an
 * icon-only button without a proper accessible name or smaller than 44 x 44.
 */
export async function assertAccessible(page: Page, label = page.url(), skipRules: string[] = []): Promise<void> {
  const violations = await axeViolations(page, skipRules);
  const icons = await iconButtons(page);
  const lines = [
    ...violations.map((v) => `${v.impact} ${v.id} (${v.help}): ${v.targets.slice(0, 5).join(', ')}`),
    ...icons.filter((b) => b.name === '' || looksLikeKey(b.name)).map((b) => `icon button without a proper name "${b.name}": ${b.selector}`),
    ...icons.filter((b) => b.width < 44 || b.height < 44).map((b) => `icon button "${b.name}" is ${b.width}x${b.height}: ${b.selector}`),
  ];
  if (lines.length > 0) throw new Error(`${label}: accessibility problems\n${lines.join('\n')}`);
}
