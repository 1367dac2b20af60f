import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZarvoApp } from './app/ZarvoApp';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ZarvoApp />
    </StrictMode>,
  );
}
