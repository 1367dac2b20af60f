import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazily loaded pages take a while to appear when the machine is busy (CI runs everything at once).
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  cleanup();
});
