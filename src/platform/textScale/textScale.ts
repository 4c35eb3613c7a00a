// The phone's text size, for the page's root font size: every text size in the app is in rem, so
// the root decides them all. A browser (and the installed app) applies its own text-size setting
// to the root already. The shells hand theirs over through the app's TextScale plugin: Android's
// system font scale (the plugin also turns off the WebView's own text zoom, which enlarges text
// but none of the boxes laid out for it) and iOS's Dynamic Type size.
import { log } from '../log/log';
import { isNative } from '../platform';

interface TextScalePlugin {
  get(): Promise<{ scale: number }>;
}

/**
 * The plugin, with Capacitor's runtime fetched on phones only: the web's first screen goes
 * without it. Wrapped, as a plugin's proxy answers every name, "then" included.
 */
let textScale: Promise<{ plugin: TextScalePlugin }> | undefined;
function textScalePlugin(): Promise<{ plugin: TextScalePlugin }> {
  textScale ??= import('@capacitor/core').then(({ registerPlugin }) => ({
    plugin: registerPlugin<TextScalePlugin>('TextScale'),
  }));
  return textScale;
}

/** Scales beyond what the systems offer are taken as the nearest one offered. */
const MIN_SCALE = 0.5;
const MAX_SCALE = 3.5;

/** The root font size for a system text scale, or null for a scale that means nothing. */
export function rootFontSizeFor(scale: number): string | null {
  if (!Number.isFinite(scale) || scale <= 0) return null;
  const kept = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
  return `${+(kept * 100).toFixed(2)}%`;
}

/** Reads the shell's text scale into the root font size now. */
export async function applyShellTextScale(): Promise<void> {
  if (!isNative) return;
  try {
    const { plugin } = await textScalePlugin();
    const size = rootFontSizeFor((await plugin.get()).scale);
    if (size) document.documentElement.style.fontSize = size;
  } catch (error) {
    // The text then keeps the default size.
    log(`text scale unknown: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Follows the shell's text scale from now on: at once, and whenever the app comes back. */
export function followShellTextScale(): () => void {
  if (!isNative) return () => undefined;
  void applyShellTextScale();
  const onVisible = () => {
    if (document.visibilityState === 'visible') void applyShellTextScale();
  };
  document.addEventListener('visibilitychange', onVisible);
  return () => document.removeEventListener('visibilitychange', onVisible);
}
