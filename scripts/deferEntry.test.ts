/*
 * Checks the page rewrite that delays the entry script, and that the content security policy
 * admits the inline loader it adds. The pages are plain strings, so no build or browser is needed.
 */
import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { contentSecurityPolicy } from './buildPolicy';
import { deferEntryScript, ENTRY_LOADER, ENTRY_TEMPLATE_ID } from './deferEntry';

/**
 * Holds the three anchors the rewrite looks for: the module script, the closing title tag and the
 * closing body tag.
 */
const PAGE = `<!doctype html>
<html>
  <head>
    <title>t</title>
    <script type="module" crossorigin src="/assets/index-AbC123xy.js"></script>
  </head>
  <body>
    <div id="root"><div class="boot">movie</div></div>
  </body>
</html>`;

describe('deferEntryScript', () => {
  it('moves the entry script into a template after the page and adds the loader behind it', () => {
    const page = deferEntryScript(PAGE);
    expect(page).not.toMatch(/<head>[\s\S]*<script[\s\S]*<\/head>/);
    const template = `<template id="${ENTRY_TEMPLATE_ID}"><script type="module" crossorigin src="/assets/index-AbC123xy.js"></script></template>`;
    const loader = `<script>${ENTRY_LOADER}</script>`;
    expect(page.indexOf('class="boot"')).toBeLessThan(page.indexOf(template));
    expect(page.indexOf(template)).toBeLessThan(page.indexOf(loader));
    expect(page.indexOf(loader)).toBeLessThan(page.indexOf('</body>'));
    // One tag is the entry inside its template, the other the loader; a third would mean the entry
    // was copied instead of moved.
    expect(page.match(/<script/g)).toHaveLength(2);
    // Its download starts with the page, at low priority, under the same crossorigin mode.
    expect(page).toMatch(
      /<\/title>\s*<link rel="modulepreload" crossorigin fetchpriority="low" href="\/assets\/index-AbC123xy.js" \/>[\s\S]*<\/head>/,
    );
  });

  // Each case removes one anchor from the page and leaves the other two in place.
  it.each([
    ['no module entry', PAGE.replace(/<script[^]*?<\/script>/, '')],
    ['no body end', PAGE.replace('</body>', '')],
    ['no title', PAGE.replace('<title>t</title>', '')],
  ])('refuses a page with %s', (_name, page) => {
    expect(() => deferEntryScript(page)).toThrow();
  });

  it('is the one inline script the policy lets run, by its hash, in page and header alike', () => {
    const hash = `'sha256-${createHash('sha256').update(ENTRY_LOADER).digest('base64')}'`;
    for (const asHeader of [false, true]) {
      const policy = contentSecurityPolicy({ catalogueBase: 'http://10.0.0.2:8080', asHeader });
      const elements = /script-src-elem ([^;]*)/.exec(policy)?.[1].split(' ');
      expect(elements).toEqual(["'self'", 'https://www.youtube.com', hash]);
      // The space after script-src keeps this pattern from matching script-src-elem, which does
      // carry the hash.
      expect(/script-src ([^;]*)/.exec(policy)?.[1]).not.toContain('sha256');
    }
  });
});
