// Accessibility checks for the journeys: a real engine (axe-core) on what the clerk sees, plus the
// size of every tap target. Call `expectNoSeriousViolations(page, 'rooms list')` on each screen and
// overlay a journey reaches, once it is on show.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The smallest tap target a finger can hit reliably, in CSS pixels, both ways. */
export const MIN_TAP_TARGET = 44;

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';
const BLOCKING: ReadonlySet<Impact | null | undefined> = new Set(['serious', 'critical']);

/**
 * Fails when the page as it stands has a serious or critical accessibility fault (WCAG 2.x A and AA
 * and axe's best practices), or a visible button smaller than 44 x 44 px. `label` names the screen or
 * overlay in the failure, so a journey that checks many screens says which one broke.
 */
export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  await finiteAnimationsDone(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const faults = results.violations
    .filter((violation) => BLOCKING.has(violation.impact))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.help}\n` +
        violation.nodes
          .slice(0, 5)
          .map((node) => `    at ${node.target.join(' ')}\n      ${node.failureSummary ?? ''}`)
          .join('\n'),
    );
  const small = await smallTapTargets(page);
  if (small.length > 0) {
    faults.push(`tap targets under ${MIN_TAP_TARGET} x ${MIN_TAP_TARGET} px:\n    ${small.join('\n    ')}`);
  }
  expect(faults, `accessibility of the ${label}`).toEqual([]);
}

/** Waits for transitions and overlay animations; a spinner's endless turning is no reason to wait. */
export async function finiteAnimationsDone(page: Page): Promise<void> {
  // An overlay's entrance animation stays listed, finished, while it holds the overlay in place.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * The visible buttons of the page that are smaller than a finger, described by name and size. A
 * button is what a clerk taps: native buttons, Ionic's buttons and anything with the button role.
 * Controls hidden behind an open overlay do not count, nor do pages Ionic keeps hidden in its stack.
 */
async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const overlays = [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover')]
      .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
      .filter((overlay) => overlay.getBoundingClientRect().width > 0);
    const top = overlays.at(-1) ?? document.body;
    const candidates = new Set<Element>();
    const collect = (root: ParentNode) => {
      for (const element of root.querySelectorAll(
        'button, ion-button, ion-back-button, ion-menu-button, [role="button"]',
      )) {
        candidates.add(element);
      }
    };
    collect(top);
    for (const overlay of overlays) {
      if (overlay.shadowRoot) collect(overlay.shadowRoot);
    }
    const described: string[] = [];
    for (const element of candidates) {
      // An Ionic button's inner native button is measured through its host.
      if (element.tagName === 'BUTTON' && element.getRootNode() instanceof ShadowRoot) {
        const host = (element.getRootNode() as ShadowRoot).host;
        if (/^ION-(BUTTON|BACK-BUTTON|MENU-BUTTON)$/.test(host.tagName)) continue;
      }
      if (element.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name =
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      described.push(
        `"${name}" (${element.tagName.toLowerCase()}) ${Math.round(box.width)} x ${Math.round(box.height)}`,
      );
    }
    return described;
  }, MIN_TAP_TARGET);
}

/**
 * The same check, once a saving overlay has come and gone: it shows a moment after the change it
 * stores, so the check is tried again while one is up.
 */
export async function expectNoSeriousViolationsOnceSaved(page: Page, label: string): Promise<void> {
  await expect(async () => {
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 1_000 });
    await finiteAnimationsDone(page);
    await expectNoSeriousViolations(page, label);
  }).toPass();
}
