import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/app';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

if (import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1') {
  void import('./test/media-harness').then((m) => m.installMediaHarness());
}
