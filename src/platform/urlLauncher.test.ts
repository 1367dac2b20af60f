import { expect, it, vi } from 'vitest';
import { browserUrlLauncher } from './urlLauncher';

it.each([
  ['https://example.com/a', true],
  ['http://example.com', true],
  ['javascript:alert(1)', false],
  ['https://javascript:alert(1)', false],
  ['data:text/html,x', false],
])('opens %j only when it is http(s): %s', (url, opens) => {
  const open = vi.fn(() => null);
  const launcher = browserUrlLauncher({ open }, navigator);
  expect(launcher.openExternal(url)).toBe(opens);
  expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  if (opens) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
});
