import { useLayoutEffect } from 'react';

import { useAppTheme } from './themeProvider';

/** The page's base rules in the current theme: box sizing, the body's font and background. */
export function baseStylesCss(fontFamily: string, background: string): string {
  return [
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%;text-size-adjust:100%}',
    '*,*::before,*::after{box-sizing:inherit}',
    'strong,b{font-weight:700}',
    `body{margin:0;color:rgba(0, 0, 0, 0.87);font-family:${fontFamily}, Roboto, Arial, sans-serif;font-weight:400;font-size:1rem;line-height:1.5;background-color:${background}}`,
    '@media print{body{background-color:#fff}}',
    `body::backdrop{background-color:${background}}`,
  ].join('\n');
}

/**
 * Writes the base rules into a style element at the end of the head, after the bundled sheets,
 * and rewrites them when the theme changes. Plain CSS: the first screen loads no styling library.
 */
export function BaseStyles() {
  const { fontFamily, scaffoldBackground } = useAppTheme();
  useLayoutEffect(() => {
    const style = document.createElement('style');
    style.dataset.baseStyles = '';
    style.textContent = baseStylesCss(fontFamily, scaffoldBackground);
    document.head.appendChild(style);
    return () => style.remove();
  }, [fontFamily, scaffoldBackground]);
  return null;
}
