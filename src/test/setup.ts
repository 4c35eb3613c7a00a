// Component tests opt into jsdom per file with `// @vitest-environment jsdom`.
import '@testing-library/jest-dom/vitest';

import { configure } from '@testing-library/dom';

// findBy/waitFor wait for what a screen does after an answer; on a loaded machine that can take
// longer than the library's 1 s default, which then fails a test of correct behaviour.
configure({ asyncUtilTimeout: 5000 });
