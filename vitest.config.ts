import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

import { LIGHT_RUNTIME } from './scripts/lightRuntime.ts';
import { muiWithoutCssVars } from './scripts/muiWithoutCssVars.ts';

export default defineConfig({
  // The toolkit's themes as the build has them.
  plugins: [muiWithoutCssVars(), react()],
  resolve: {
    // ES builds first: a CommonJS build's require() would reach react itself, past the aliases.
    mainFields: ['module', 'jsnext:main', 'jsnext', 'main'],
    conditions: ['module', 'browser', 'development', 'import'],
    alias: [
      ...LIGHT_RUNTIME,
      // Its CommonJS build requires react-dom past the bundler, and so past the aliases.
      { find: /^react-transition-group$/, replacement: 'react-transition-group/esm/index.js' },
      {
        find: /^react-transition-group\/(?:cjs\/)?(\w+)(?:\.js)?$/,
        replacement: 'react-transition-group/esm/$1.js',
      },
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
  },
  ssr: { resolve: { conditions: ['module', 'node', 'development', 'import'] } },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['./src/test/setup.ts'],
    testTimeout: 20000,
    silent: 'passed-only',
    // Every library runs through the bundler, so that all of them get the aliases too; but the
    // sqlite engine, which finds its .wasm file next to itself.
    server: { deps: { inline: [/^(?!.*@sqlite\.org\/sqlite-wasm)/] } },
  },
});
