// The phone's status and navigation bars in the chosen theme's colour (a browser takes the page's
// theme-color instead). Failures are swallowed: the bars keep the launch theme's colour.
import { isNative } from '../platform';

/** True when dark icons read better on this #rrggbb colour (relative luminance above 0.5). */
export function wantsDarkIcons(colour: string): boolean {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(colour.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.5;
}

/** Paints behind the system bars; only opaque #rrggbb colours are handed on. */
export async function setSystemBars(colour: string, native: boolean = isNative): Promise<void> {
  if (!native || !/^#[0-9a-fA-F]{6}$/.test(colour)) return;
  try {
    // Fetched on phones only: a browser's first screen goes without Capacitor's runtime.
    const { SystemUi } = await import('./systemUi');
    await SystemUi.setBars({ color: colour, darkIcons: wantsDarkIcons(colour) });
  } catch {
    // A shell without the plugin (an older build) keeps its bars.
  }
}
