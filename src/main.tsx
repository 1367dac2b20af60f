import './app/readAhead';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { store } from './core/store';

const root = document.getElementById('root');
if (root) {
  // The app's views come as a second script beside this one (the page preloads it, see vite.config.ts), evaluated
  // in a task of its own once this one's is over: one module graph evaluates in one long task, and the core's and
  // React's share of it is already long enough. The stored session's read is on its way already (readAhead).
  void import('./app/ZarvoApp').then(({ _startUp, _whenBooted, ZarvoApp }) =>
    // Reading the stored session and the texts starts in the task after the views' evaluation, which is long enough
    // without them. Until the session is in, the page's own splash stands (index.html): nothing React draws would be
    // kept, and a render would only hold up the reading.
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
    }, 0),
  );
}
