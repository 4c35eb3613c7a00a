// The home title's shimmer in a real browser: it runs on the home screen, animates nothing but
// transforms and opacity (which the compositor runs without the main thread), and holds still
// while the home screen is covered by another page or the document is hidden.
import { expect, type Page, test } from '@playwright/test';

import { openPopularAt } from './support';

interface TitleAnimation {
  name: string;
  playState: string;
  properties: string[];
  duration: number;
  iterations: number;
  currentTime: number;
}

/** Every animation of the title's elements, with the properties its keyframes set. */
const titleAnimations = (page: Page): Promise<TitleAnimation[]> =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return target instanceof Element && target.closest('[data-home-title]') !== null;
      })
      .map((a) => {
        const effect = a.effect as KeyframeEffect;
        const keys = new Set<string>();
        for (const frame of effect.getKeyframes())
          for (const key of Object.keys(frame))
            if (!['offset', 'computedOffset', 'easing', 'composite'].includes(key)) keys.add(key);
        const timing = effect.getComputedTiming();
        return {
          name: (a as CSSAnimation).animationName ?? '',
          playState: a.playState,
          properties: [...keys],
          duration: Number(timing.duration),
          iterations: Number(timing.iterations),
          currentTime: Number(a.currentTime),
        };
      }),
  );

const playStates = async (page: Page): Promise<string[]> =>
  [...new Set((await titleAnimations(page)).map((a) => a.playState))].sort();

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
});

test('the shimmer runs on home, one 4 s sweep after another, moving only transforms or opacity', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-home-title]')).toBeVisible();
  const first = await titleAnimations(page);
  expect(first.length).toBeGreaterThan(0);
  for (const animation of first) {
    expect(animation.playState, animation.name).toBe('running');
    expect(animation.duration, animation.name).toBe(4000);
    expect(animation.iterations, animation.name).toBe(Infinity);
    expect(animation.properties.length, animation.name).toBeGreaterThan(0);
    for (const property of animation.properties)
      expect(['transform', 'opacity'], `${animation.name} animates ${property}`).toContain(
        property,
      );
  }
  // It moves: time goes on for every one of them.
  await page.waitForTimeout(300);
  const later = await titleAnimations(page);
  for (const [i, animation] of later.entries())
    expect(animation.currentTime).toBeGreaterThan(first[i].currentTime);
  // And it is drawn in the highlight colour over the accent, as before.
  const fills = await page
    .locator('[data-home-title] *')
    .evaluateAll((elements) => elements.map((e) => getComputedStyle(e).backgroundColor));
  expect(fills).toContain('rgb(225, 0, 255)');
});

test('the shimmer holds still under a pushed page and while the document is hidden', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-home-title]')).toBeVisible();
  expect(await playStates(page)).toEqual(['running']);

  // The first film of "Популярные" (the strip's first control is its header arrow).
  await expect(
    page.getByRole('region', { name: 'Популярные' }).getByRole('button').nth(1),
  ).toBeVisible();
  await openPopularAt(page, 1);
  await expect.poll(() => playStates(page)).toEqual(['paused']);
  const held = await titleAnimations(page);
  await page.waitForTimeout(300);
  expect((await titleAnimations(page)).map((a) => a.currentTime)).toEqual(
    held.map((a) => a.currentTime),
  );
  await page.goBack();
  await expect.poll(() => playStates(page)).toEqual(['running']);

  // The browser reports the document hidden (another tab, the app in the background).
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await expect.poll(() => playStates(page)).toEqual(['paused']);
  await setVisibility('visible');
  await expect.poll(() => playStates(page)).toEqual(['running']);
});

test('another tab shown: no title animation runs; back on home it runs again', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-home-title]')).toBeVisible();
  await page.getByRole('tab', { name: 'Кинолента' }).click();
  await expect(page.locator('[data-home-title]')).toHaveCount(0);
  expect((await titleAnimations(page)).filter((a) => a.playState === 'running')).toEqual([]);
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect.poll(() => playStates(page)).toEqual(['running']);
});
