// The toolkit's theme function and theme provider each carry its CSS-variables theme path (about
// 22 KB, with the colour-scheme script), whether a theme uses it or not: they choose at run time.
// The app's themes are plain palettes, so the build (and the tests, which run what ships) swaps
// both modules for the plain path alone.
// A theme that asks for CSS variables or colour schemes fails loudly instead of changing looks.
import { dirname, join } from 'node:path';

import type { Plugin } from 'vite';

const STYLES = '/@mui/material/styles/';
const PREFIX = '\0app-mui-no-vars:';

function shimFor(name: 'createTheme' | 'ThemeProvider', stylesDir: string): string {
  const at = (file: string) => JSON.stringify(join(stylesDir, file));
  if (name === 'createTheme') {
    return `import createThemeNoVars from ${at('createThemeNoVars.mjs')};
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) {
    throw new Error('This build has no CSS-variables themes: use a plain palette.');
  }
  return createThemeNoVars(options, ...args);
}
`;
  }
  return `import * as React from 'react';
import { jsx } from 'react/jsx-runtime';
import ThemeProviderNoVars from ${at('ThemeProviderNoVars.mjs')};
import THEME_ID from ${at('identifier.mjs')};
export default function ThemeProvider({ theme, ...props }) {
  const plain = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const own = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in own) {
      throw new Error('This build has no CSS-variables themes: use a plain palette.');
    }
    // As the full provider does: a theme without variables does not inherit an outer one's.
    return 'vars' in own ? theme : { ...theme, vars: null };
  }, [theme]);
  return jsx(ThemeProviderNoVars, { theme: plain, ...props });
}
`;
}

export function muiWithoutCssVars(): Plugin {
  const dirs = new Map<string, string>();
  return {
    name: 'app-mui-without-css-vars',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/(^|\/)(createTheme|ThemeProvider)(\.mjs)?$/.test(source) || source.startsWith(PREFIX)) {
        return null;
      }
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      const match =
        resolved && /\/@mui\/material\/styles\/(createTheme|ThemeProvider)\.mjs$/.exec(resolved.id);
      if (!resolved || !match || !resolved.id.includes(STYLES)) return null;
      const id = `${PREFIX}${match[1]}`;
      dirs.set(id, dirname(resolved.id));
      return id;
    },
    load(id) {
      const dir = dirs.get(id);
      if (!dir) return null;
      return shimFor(id.slice(PREFIX.length) as 'createTheme' | 'ThemeProvider', dir);
    },
  };
}
