import './app/readAhead';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installTestEntry } from './app/testEntry';
import { _startUp, ZarvoApp } from './app/ZarvoApp';

const root = document.getElementById('root');
if (root) {
  // Reading the stored session and the texts starts before the first render, which it need not wait for.
  _startUp();
  installTestEntry();
  // A failure a boundary caught is shown on the page that failed; there is nothing more to report.
  createRoot(root, { onCaughtError: () => {} }).render(
    <StrictMode>
      <ZarvoApp />
    </StrictMode>,
  );
}
