// The built page runs its entry script only once the boot frame has been painted: the frame
// comes from the page alone, and a phone on a slow link shows it while the script downloads.
// The download itself starts with the page (a low-priority module preload), so waiting for the
// paint costs no time on the link. The script tag stays in the page, inside a template (inert
// there); a small inline loader, let in by its hash in the content security policy, puts it into
// the head after the first paint.
import { createHash } from 'node:crypto';

import type { Plugin } from 'vite';

export const ENTRY_TEMPLATE_ID = 'app-entry';
const LATEST_START_MS = 500;

/**
 * The loader's text; the policy allows exactly this text. It starts the entry once the browser
 * reports the first paint (the frame has reached the screen), at the latest half a second after
 * the first frame, and at once in a hidden page (which paints nothing) or a browser that does
 * not report paints (some web views), which would otherwise always wait the half second.
 */
export const ENTRY_LOADER =
  '(function(){var t=document.getElementById("' +
  ENTRY_TEMPLATE_ID +
  '"),done=0;function go(){if(done)return;done=1;' +
  'document.head.appendChild(document.importNode(t.content,true))}' +
  'var P=window.PerformanceObserver;' +
  'if(document.visibilityState==="hidden"||!P||(P.supportedEntryTypes||[]).indexOf("paint")<0)return go();' +
  'try{new P(go).observe({type:"paint",buffered:true})}catch(e){}' +
  'requestAnimationFrame(function(){setTimeout(go,' +
  String(LATEST_START_MS) +
  ')})})()';

/** The policy source that lets the loader run. */
export function entryLoaderSource(): string {
  return `'sha256-${createHash('sha256').update(ENTRY_LOADER).digest('base64')}'`;
}

const ENTRY_SCRIPT = /\s*(<script type="module"( crossorigin)? src="([^"]+)"><\/script>)/;

/** The page with its module entry script moved into a template at the end, and the loader. */
export function deferEntryScript(html: string): string {
  const found = ENTRY_SCRIPT.exec(html);
  if (!found) throw new Error('the built page has no module entry script');
  // Downloaded from the start all the same, but at low priority, so that it does not count as
  // holding up the first paint; it runs only when the loader inserts it.
  const preload = `<link rel="modulepreload"${found[2] ?? ''} fetchpriority="low" href="${found[3]}" />`;
  if (!html.includes('</title>')) throw new Error('the built page has no title');
  const rest = html.replace(found[0], '').replace('</title>', `</title>\n    ${preload}`);
  const tail =
    `<template id="${ENTRY_TEMPLATE_ID}">${found[1]}</template>\n` +
    `    <script>${ENTRY_LOADER}</script>\n  `;
  if (!rest.includes('</body>')) throw new Error('the built page has no body end');
  return rest.replace('</body>', `${tail}</body>`);
}

export function deferEntry(): Plugin {
  return {
    name: 'app-defer-entry',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: deferEntryScript },
  };
}
