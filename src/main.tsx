import './fonts';

import { createRoot } from 'react-dom/client';

import { MyApp } from './MyApp';
import { holdCachedPosters } from './platform/heldPosters';
import { registerAppServiceWorker } from './platform/pwa';
import { followShellTextScale } from './platform/textScale';

/** Entry point: makes one MyApp the root of the interface. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  followShellTextScale();
  const root = createRoot(container);
  // The first render gets a task of its own after the modules' evaluation: two shorter tasks
  // leave the page free to take input in between, where one long one would not.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  root.render(<MyApp />);
}

// Read while the catalogue is on its way, so cards built from it know their cached posters.
void holdCachedPosters();
void main();
registerAppServiceWorker();
