/*
 * Renders the highlights row against a fake server and checks the three things it can show:
 * nothing, the "new" tile alone, or tiles with covers. Each test passes setup a table of answers
 * keyed by request path, and setup returns the server so that a test can look at the requests
 * made. No texts are loaded, so labels are compared with their keys.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { User } from '../core/models';
import { AppFrame, testStore } from '../test/appTesting';
import { HighlightsRail } from './HighlightsRail';

const LEO = User.fromJson({ id: 'u_leo', handle: 'leo' });

// Without a catalogue every text is its key.
function setup(onNew: (() => void) | undefined, answers: Record<string, unknown>) {
  const { store, server } = testStore({ signedIn: true });
  // Event requests are caught first and left hanging. A path missing from the table gets a 500,
  // which sends the row down its failure branch instead of stopping the test.
  server.fallback = (request) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    const json = answers[request.path];
    return json === undefined ? { status: 500, json: {} } : { json };
  };
  render(<AppFrame store={store} home={<HighlightsRail user={LEO} onNew={onNew} />} />);
  return server;
}

describe('HighlightsRail', () => {
  it("takes no space on another's profile without highlights", async () => {
    const server = setup(undefined, { '/v1/users/u_leo/highlights': { highlights: [] } });
    // The row is also absent before anything is loaded, so the test first waits until the
    // highlights have really been asked for.
    await waitFor(() => expect(server.requests.some((r) => r.path.endsWith('/highlights'))).toBe(true));
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('on the own profile without highlights holds the "new" tile alone', async () => {
    const server = setup(() => undefined, { '/v1/users/u_leo/highlights': { highlights: [] } });
    await waitFor(() => expect(server.requests.some((r) => r.path.endsWith('/highlights'))).toBe(true));
    const list = screen.getByRole('list', { name: 'highlights · @leo' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['highlightNew']);
  });

  // Trips names s2, its second story, and so gets b.jpg. Food names a story that is not in its
  // list and falls back to s3, which is c.jpg.
  it('covers each tile with its cover story, else the first, and keeps the placeholder for an empty one', async () => {
    setup(undefined, {
      '/v1/users/u_leo/highlights': {
        highlights: [
          { id: 'h1', title: 'Trips', coverStoryId: 's2', count: 2 },
          { id: 'h2', title: 'Food', coverStoryId: 'gone', count: 2 },
          { id: 'h3', title: 'Empty', coverStoryId: '', count: 0 },
        ],
      },
      '/v1/highlights/h1/stories': {
        stories: [
          { id: 's1', sourceUrl: '/media/a.jpg' },
          { id: 's2', sourceUrl: '/media/b.jpg' },
        ],
      },
      '/v1/highlights/h2/stories': {
        stories: [
          { id: 's3', sourceUrl: '/media/c.jpg' },
          { id: 's4', sourceUrl: '/media/d.jpg' },
        ],
      },
      '/v1/highlights/h3/stories': { stories: [] },
    });
    const tile = (name: string) => screen.findByRole('button', { name });
    // A tile appears before its cover does, so finding the button is not enough and the image is
    // polled for.
    await waitFor(async () =>
      expect((await tile('Trips')).querySelector('img')?.getAttribute('src')).toMatch(/\/media\/b\.jpg$/),
    );
    await waitFor(async () =>
      expect((await tile('Food')).querySelector('img')?.getAttribute('src')).toMatch(/\/media\/c\.jpg$/),
    );
    // The placeholder is an icon and not an img element.
    expect((await tile('Empty')).querySelector('img')).toBeNull();
  });
});
