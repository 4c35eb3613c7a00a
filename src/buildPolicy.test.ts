// The build's own rules: bad settings stop `vite build` with the setting's name, and the page
// it builds carries the content security policy for the configured catalogue host.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { contentSecurityPolicy, headerFromBuiltPage } from '../scripts/buildPolicy';

/**
 * One temporary directory serves all builds in these tests, which keeps their output out of the
 * project.
 */
const outDir = mkdtempSync(join(tmpdir(), 'app-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function viteBuild(env: Record<string, string>) {
  // Runs Vite with the same Node that runs the tests and without a shell. The script path is
  // relative, so the tests must start from the project root. `env` is spread last, so a setting
  // given by a test wins over one inherited from the process.
  return spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir],
    {
      encoding: 'utf8',
      env: { ...process.env, ...env },
      timeout: 120_000,
    },
  );
}

describe('vite build', () => {
  it.each([
    ['VITE_CATALOGUE_HOST', 'http://http://host:9000'],
    ['VITE_CATALOGUE_HOST', 'host:9000/'],
    ['VITE_CATALOGUE_TIMEOUT_MS', 'soon'],
    ['VITE_SERIAL_SEGMENT', 'has space'],
    // The policy could not name it: the message asks for a host name.
    ['VITE_CATALOGUE_HOST', '[::1]:8080', 'give a host name'],
  ])('stops on %s=%j, naming the setting', (name, value, asks = '') => {
    const result = viteBuild({ [name]: value });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(`- ${name}: `);
    expect(result.stderr).toContain(asks);
    // Vite prints this text when a build completes, so its absence shows that the bad setting
    // stopped the build.
    expect(result.stdout).not.toContain('built in');
  });

  it('builds a page whose policy names the catalogue host, scheme included', () => {
    const result = viteBuild({ VITE_CATALOGUE_HOST: 'https://catalogue.example.org:8443' });
    // Checked before the page is read, because index.html can be relied on only after a successful
    // build.
    expect(result.status).toBe(0);
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const header = headerFromBuiltPage(page);
    // Compares two routes to the header: the policy read back out of the built page, and the one
    // computed directly from the same host.
    expect(header).toBe(
      contentSecurityPolicy({
        catalogueBase: 'https://catalogue.example.org:8443',
        asHeader: true,
      }),
    );
    // The closing semicolon pins the end of the source list: nothing may follow the host and its
    // port.
    expect(header).toContain("connect-src 'self' https://catalogue.example.org:8443;");
    // Both connection pools to the catalogue (lists by fetch, posters as images) are opened early.
    expect(page).toContain(
      '<link rel="preconnect" href="https://catalogue.example.org:8443" crossorigin />',
    );
    expect(page).toContain('<link rel="preconnect" href="https://catalogue.example.org:8443" />');
    // The policy comes before every script of the page.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
  }, 120_000);
});

describe('policy text', () => {
  it('keeps inline scripts out, except the development preamble by its nonce', () => {
    const built = contentSecurityPolicy({ catalogueBase: 'http://10.0.0.2:8080', asHeader: false });
    // Takes the text between the directive's name and the next semicolon. If the directive is
    // missing, the result is undefined and the comparison below fails.
    const scripts = /script-src ([^;]*)/.exec(built)?.[1].split(' ');
    // The whole list is compared in order, so any added source, such as 'unsafe-inline', fails the
    // test.
    expect(scripts).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://www.youtube.com']);
    // Browsers ignore frame-ancestors in a meta element, so only the header form carries it.
    expect(built).not.toContain('frame-ancestors');
    const dev = contentSecurityPolicy({
      catalogueBase: 'http://10.0.0.2:8080',
      asHeader: true,
      devNonce: 'abc',
    });
    expect(dev).toContain("'nonce-abc'");
    expect(dev).toContain("frame-ancestors 'none'");
  });

  it.each([
    // The app asks "localhost"; a server on every interface names posters by "127.0.0.1".
    ['http://localhost:8080', 'http://localhost:8080 http://127.0.0.1:8080'],
    ['http://127.0.0.1:18080', 'http://localhost:18080 http://127.0.0.1:18080'],
    ['https://kino.example.org', 'https://kino.example.org'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
  ])('lets images and requests reach the catalogue at %s as %s', (catalogueBase, origins) => {
    const policy = contentSecurityPolicy({ catalogueBase, asHeader: false });
    // Exact equality again: a localhost catalogue on port 8080 must give both loopback names with
    // that same port, while any other host gives just itself.
    expect(/img-src ([^;]*)/.exec(policy)?.[1]).toBe(`'self' ${origins}`);
    expect(/connect-src ([^;]*)/.exec(policy)?.[1]).toBe(`'self' ${origins}`);
  });

  it('reads back an escaped policy from a built page, or nothing', () => {
    // The entities are decoded, &quot; to a quote and &amp; to an ampersand, and frame-ancestors
    // is appended, since the page's own policy lacks it.
    expect(
      headerFromBuiltPage(
        '<meta http-equiv="Content-Security-Policy" content="img-src &quot;x&quot; &amp;" />',
      ),
    ).toBe('img-src "x" &; frame-ancestors \'none\'');
    // A page without a policy gives null, which callers can tell apart from a header text.
    expect(headerFromBuiltPage('<html></html>')).toBeNull();
  });
});
