/*
 * Renders mention links and the suggestions bar inside a whole app frame with a fake server, and
 * drives them with simulated clicks and typing. The first suite follows links from a text to the
 * pages they open. The second types into an input whose text and caret live in a controller shared
 * with the bar, so a picked handle has to travel through that controller back into the DOM field.
 * The server answers by request path, and the events path is left hanging in both tests.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppFrame, testStore } from '../../test/appTesting';
import { MentionSuggestionsBar } from './MentionSuggestionsBar';
import { MentionText } from './MentionText';
import { TextFieldController, useTextField } from './textField';

describe('MentionText', () => {
  it('opens the profile for an @handle and the tag page for a #tag, never the plain words or the prefix', async () => {
    const { store, server } = testStore({ signedIn: true });
    // The user is returned only for the path that keeps the final dot, because the handle pattern
    // takes dots as part of a handle.
    server.fallback = (request) =>
      request.path.startsWith('/v1/events')
        ? 'hang'
        : { json: request.path === '/v1/users/mia.rose.' ? { user: { id: 'u3', handle: 'mia.rose.' } } : {} };
    render(
      <AppFrame
        store={store}
        home={
          <MentionText
            text="sunset with @mia.rose."
            prefix="@demo  "
            suffix="  #golden_hour #sun.set"
            style={{ fontSize: 13.5 }}
          />
        }
      />,
    );
    const user = userEvent.setup();
    expect(screen.getAllByRole('link').map((l) => l.textContent)).toEqual([
      '@mia.rose.',
      '#golden_hour',
      '#sun',
    ]);

    await user.click(screen.getByRole('link', { name: '@mia.rose.' }));
    expect(await screen.findByRole('heading', { name: '@mia.rose.' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'back' }));

    await user.click(screen.getByRole('link', { name: '#golden_hour' }));
    expect(await screen.findByRole('heading', { name: '#golden_hour' })).toBeVisible();
  });
});

function Composer({ controller }: { controller: TextFieldController }) {
  const field = useTextField<HTMLInputElement>(controller);
  return (
    <div>
      <input aria-label="comment" {...field} />
      <MentionSuggestionsBar controller={controller} />
    </div>
  );
}

function Harness() {
  // The initializer form keeps one controller for the life of the component; a new one at each
  // render would lose the typed text.
  const [controller] = useState(() => new TextFieldController());
  return <Composer controller={controller} />;
}

describe('MentionSuggestionsBar in a field', () => {
  it('suggests people for "@" and letters and puts the picked handle in the field with the caret after it', async () => {
    const { store, server } = testStore({ signedIn: true });
    server.fallback = (request) =>
      request.path.startsWith('/v1/search')
        ? {
            json: {
              users: [
                { id: 'u1', handle: 'demo', displayName: 'Demo Person' },
                { id: 'u2', handle: 'mia', displayName: 'Mia Rose' },
              ],
            },
          }
        : request.path.startsWith('/v1/events')
          ? 'hang'
          : { json: {} };
    render(<AppFrame store={store} home={<Harness />} />);
    const user = userEvent.setup();
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'comment' });

    await user.type(input, 'hi @mi');
    const option = await screen.findByRole('option', { name: /Mia Rose/ });
    expect(screen.getAllByRole('option')).toHaveLength(1); // the signed-in user is not offered
    expect(server.requests.filter((r) => r.path.startsWith('/v1/search')).map((r) => r.path)).toEqual([
      '/v1/search?q=mi',
    ]);

    await user.click(option);
    expect(input.value).toBe('hi @mia ');
    expect(input.selectionStart).toBe(8);
    expect(screen.queryByRole('listbox')).toBeNull();
    await act(async () => {
      await user.type(input, 'x');
    });
    expect(input.value).toBe('hi @mia x');
  });
});
