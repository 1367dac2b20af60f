import './app/readAhead';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { _startUp, _whenBooted, ZarvoApp } from './app/ZarvoApp';
import { store } from './core/store';

const root = document.getElementById('root');
if (root) {
  // Reading the stored session and the texts starts at once. Until they are in, the page's own splash stands
  // (index.html): nothing React draws would be kept, and a render would only hold up their steps.
  _startUp();
  _whenBooted(store, () =>
    flushSync(() =>
      // A failure a boundary caught is shown on the page that failed; there is nothing more to report.
      createRoot(root, { onCaughtError: () => {} }).render(
        <StrictMode>
          <ZarvoApp />
        </StrictMode>,
      ),
    ),
  );
}
