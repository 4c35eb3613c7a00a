// The built app under its content security policy: it still loads the catalogue, posters, the
// bookmarks store and the (stand-in) YouTube player, while an injected inline script, an inline
// event handler and a frame from elsewhere are refused. YouTube itself is never reached.
import { expect, type Page, test } from '@playwright/test';

import { CATALOGUE_URL } from './ports';
import { fakeYoutube, popularFilms, toast } from './support';

interface Violation {
  directive: string;
  blocked: string;
}

/** Every policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

test('the page carries the policy as a header and as a meta tag', async ({ page }) => {
  const response = await page.goto('/');
  const header = response?.headers()['content-security-policy'] ?? '';
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  for (const policy of [header, meta ?? '']) {
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval' https://www.youtube.com;");
    // The test catalogue is on this machine: it is admitted under its loopback names only.
    const port = new URL(CATALOGUE_URL).port;
    for (const directive of ['connect-src', 'img-src']) {
      const sources = new RegExp(`${directive} ([^;]*);`).exec(policy)?.[1].split(' ') ?? [];
      expect(sources[0]).toBe("'self'");
      expect(sources).toContain(CATALOGUE_URL);
      for (const source of sources.slice(1)) {
        expect(source).toMatch(new RegExp(`^http://(localhost|127\\.0\\.0\\.1):${port}$`));
      }
    }
    expect(policy).toContain('frame-src https://www.youtube.com');
    expect(policy).not.toContain('unsafe-eval;');
  }
  expect(header).toContain("frame-ancestors 'none'");
  expect(meta).not.toContain('frame-ancestors');
});

test('catalogue, posters, bookmarks and the player work; nothing is refused', async ({ page }) => {
  // The stand-in player makes its frame from YouTube's embed address, as the real one does.
  const embeds = await fakeYoutube(page, { embed: true });
  const violations = await recordViolations(page);
  const popular = popularFilms(page);
  await page.goto('/');
  const title = (await popular)[0].title ?? '';
  const strip = page.getByRole('region', { name: 'Популярные' });
  const poster = strip.getByRole('button', { name: title, exact: true });
  await expect(poster).toBeVisible();
  // A poster from the catalogue host has really been drawn.
  await expect
    .poll(() =>
      strip
        .locator('img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).some(
            (img) => img.naturalWidth > 0 && !img.src.includes('placeholder'),
          ),
        ),
    )
    .toBe(true);

  await poster.click();
  const details = page.getByRole('article', { name: title });
  await details.getByRole('button', { name: 'Добавить' }).click();
  // The bookmarks store (SQLite in its worker, WebAssembly) works under the policy.
  await expect(toast(page, /Фильм успешно добавлен|Такой фильм уже добавлен/)).toBeVisible();

  await details.getByRole('button', { name: 'Смотреть' }).click();
  await expect.poll(() => embeds.length).toBe(1);
  await expect(page.locator('iframe[data-fake-youtube]')).toHaveCount(1);

  expect(await violations()).toEqual([]);
});

test('a default load logs no console error', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const popular = popularFilms(page);
  await page.goto('/');
  const title = (await popular)[0].title ?? '';
  await expect(
    page
      .getByRole('region', { name: 'Популярные' })
      .getByRole('button', { name: title, exact: true }),
  ).toBeVisible();
  // The policy's own errors are printed while the page is parsed; give late ones a moment too.
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
});

test('an injected inline script, an inline handler and a foreign frame are refused', async ({
  page,
}) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  await expect(page.locator('[data-home]')).toBeVisible();

  const outcome = await page.evaluate(async () => {
    const w = window as unknown as { __injected?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.body.append(script);
    const handler = document.createElement('img');
    handler.setAttribute('onerror', 'window.__injected = true;');
    handler.src = '/no-such-picture.png';
    document.body.append(handler);
    const frame = document.createElement('iframe');
    frame.src = 'https://frames.example.invalid/';
    document.body.append(frame);
    await new Promise((resolve) => setTimeout(resolve, 300));
    return w.__injected === true;
  });
  expect(outcome).toBe(false);
  const directives = (await violations()).map((v) => v.directive);
  expect(directives).toContain('script-src-elem');
  expect(directives).toContain('script-src-attr');
  expect(directives).toContain('frame-src');
});

test('in the browser a redirected catalogue request still arrives', async ({ page }) => {
  // A browser hides redirects from fetch; it follows them itself (its own limit applies).
  const popular = encodeURIComponent('Популярные');
  const top = encodeURIComponent('Топ');
  await page.route(`${CATALOGUE_URL}/**/getbytype/${popular}`, (route) =>
    route.fulfill({
      status: 302,
      headers: {
        location: route.request().url().replace(popular, top),
        'access-control-allow-origin': '*',
      },
    }),
  );
  const topFilms = page
    .waitForResponse((r) => r.url().endsWith(`/getbytype/${top}`) && r.status() === 200)
    .then((r) => r.json() as Promise<{ title?: string }[]>);
  await page.goto('/');
  const first = (await topFilms)[0].title ?? '';
  await expect(
    page
      .getByRole('region', { name: 'Популярные' })
      .getByRole('button', { name: first, exact: true }),
  ).toBeVisible();
});
