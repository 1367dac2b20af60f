import './app/readAhead';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { _startUp, _whenBooted, ZarvoApp } from './app/ZarvoApp';
import { store } from './core/store';

const root = document.getElementById('root');
if (root) {
  // Reading the stored session and the texts starts in the task after the entry's evaluation (the token's read is on
  // its way already, see readAhead): evaluating the first bundle is a long task of its own, and the start-up steps
  // would only lengthen it. Until the session is in, the page's own splash stands (index.html): nothing React draws
  // would be kept, and a render would only hold up the reading.
  setTimeout(() => {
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
  }, 0);
}
