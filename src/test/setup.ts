// Component tests opt into jsdom per file with `// @vitest-environment jsdom`.
import '@testing-library/jest-dom/vitest';

import { configure } from '@testing-library/dom';
import { afterEach, beforeAll } from 'vitest';

import { resetFirstPoster } from '../platform/startup/firstPoster';
import { loadMuiTheme } from '../platform/theme/themeProvider';

// findBy/waitFor wait for what a screen does after an answer; on a loaded machine that can take
// longer than the library's 1 s default, which then fails a test of correct behaviour.
configure({ asyncUtilTimeout: 5000 });

// The first screen's centre poster is waited for once a run; every test is a run of its own.
afterEach(() => resetFirstPoster());

// The toolkit's theme layer arrives after the first screen in the app; tests draw with it at once.
// Its first import can take a while on a loaded machine.
beforeAll(async () => {
  if (typeof document !== 'undefined') await loadMuiTheme();
}, 60_000);
