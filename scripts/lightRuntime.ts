import type { Alias } from 'vite';

/**
 * The app runs on Preact's React-compatible runtime (a third of react-dom's size on the first
 * load), and so do the development server and the unit and component tests: what is tested is
 * what ships. Exact names only, so that `react-dom/client` is not read as `react-dom` plus a path.
 */
export const LIGHT_RUNTIME: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-runtime' },
];
