import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZarvoApp } from './app/ZarvoApp';

const root = document.getElementById('root');
if (root) {
  // A failure a boundary caught is shown on the page that failed; there is nothing more to report.
  createRoot(root, { onCaughtError: () => {} }).render(
    <StrictMode>
      <ZarvoApp />
    </StrictMode>,
  );
}
