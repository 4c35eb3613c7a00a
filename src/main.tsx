import './fonts';

import { createRoot } from 'react-dom/client';

import { MyApp } from './MyApp';
import { registerAppServiceWorker } from './platform/pwa';

/** Entry point: makes one MyApp the root of the interface. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(<MyApp />);
}

void main();
registerAppServiceWorker();
