/*
 * Runs the stylesheet inlining over short HTML strings, with a small map in place of the build's
 * files. A helper returns the rewritten page together with the names reported as dropped, so one
 * comparison shows both that a link stayed and that its file was kept. The last case expects an
 * error instead of a page.
 */
import { describe, expect, it } from 'vitest';

import { inlineStylesheets } from './inlineEntryCss';

/**
 * Keys have no leading slash because the base is cut off the href before the lookup:
 * '/app/assets/index-AbC123xy.css' with base '/app/' is looked up as 'assets/index-AbC123xy.css'.
 * The first text ends in a newline that the expected pages lack, since the text is trimmed.
 */
const FILES: Record<string, string> = {
  'assets/index-AbC123xy.css': '@font-face{font-family:X;font-display:swap}\nbody{margin:0}\n',
  'assets/bad-AbC123xy.css': 'a::after{content:"</style>"}',
};

function inline(html: string, base = '/') {
  const dropped: string[] = [];
  const out = inlineStylesheets(
    html,
    base,
    (f) => FILES[f],
    (f) => dropped.push(f),
  );
  return { out, dropped };
}

describe('inlineStylesheets', () => {
  it.each([
    {
      name: 'a built link, with crossorigin',
      html: '<head><link rel="stylesheet" crossorigin href="/assets/index-AbC123xy.css"></head>',
      out: '<head><style>@font-face{font-family:X;font-display:swap}\nbody{margin:0}</style></head>',
      dropped: ['assets/index-AbC123xy.css'],
    },
    {
      name: 'a link under another base',
      html: '<link rel="stylesheet" href="/app/assets/index-AbC123xy.css" />',
      base: '/app/',
      out: '<style>@font-face{font-family:X;font-display:swap}\nbody{margin:0}</style>',
      dropped: ['assets/index-AbC123xy.css'],
    },
    {
      name: 'a stylesheet that is not part of the build stays a link',
      html: '<link rel="stylesheet" href="/assets/other.css">',
      out: '<link rel="stylesheet" href="/assets/other.css">',
      dropped: [],
    },
    {
      name: 'a stylesheet from elsewhere stays a link',
      html: '<link rel="stylesheet" href="https://example.org/x.css">',
      out: '<link rel="stylesheet" href="https://example.org/x.css">',
      dropped: [],
    },
    {
      name: 'other links are left alone',
      html: '<link rel="icon" href="/assets/index-AbC123xy.css">',
      out: '<link rel="icon" href="/assets/index-AbC123xy.css">',
      dropped: [],
    },
  ])('$name', ({ html, base, out, dropped }) => {
    // Rows without a base pass undefined, which selects the helper's default '/'.
    expect(inline(html, base)).toEqual({ out, dropped });
  });

  it('refuses a stylesheet whose text would end the style element early', () => {
    expect(() => inline('<link rel="stylesheet" href="/assets/bad-AbC123xy.css">')).toThrow(
      /cannot be inlined/,
    );
  });
});
