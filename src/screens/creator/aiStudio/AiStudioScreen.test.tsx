/*
 * Drives the studio page inside the app frame against a fake server and looks at both the screen
 * and the requests sent. openStudio signs in, installs the scripted answers, opens the page and
 * returns a user to act with and a list of what was sent. The cases follow a job's life: when its
 * button may be pressed, what happens while it is being created, and what is reloaded once it has
 * settled.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { pages } from '../../../pages';
import { appNavigator } from '../../../ui/navigator';
import type { FakeAnswer, FakeScript } from '../../../test/apiTesting';
import { AppFrame, testStore } from '../../../test/appTesting';

// Without a catalogue every text is its key.
const PROFILE = {
  json: {
    videos: [
      { id: 'v1', caption: 'Beach', mediaType: 'video', durationSec: 12 },
      { id: 'p1', caption: 'A photo', mediaType: 'photo' },
      { id: 'm1', caption: '', mediaType: 'mixed', durationSec: 8 },
    ],
  },
};

function openStudio(answers: Record<string, FakeScript>) {
  const { store, server } = testStore({ signedIn: true });
  // Answers are looked up by method and path, such as 'GET /v1/users/demo'. A request without a
  // script gets an empty object, so a case names just the requests it is about; a function is run
  // at each request and can answer differently over time.
  server.fallback = (request) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    const script = answers[`${request.method} ${request.path}`];
    if (script === undefined) return { json: {} };
    return typeof script === 'function' ? script(request) : script;
  };
  render(<AppFrame store={store} home={<p>home</p>} />);
  act(() => {
    void appNavigator.current!.open(pages.AiStudio, {});
  });
  // Event requests are left out, so the counts in the cases cover the page's own calls.
  const sent = () =>
    server.requests.filter((r) => !r.path.startsWith('/v1/events')).map((r) => `${r.method} ${r.path}`);
  return { sent, user: userEvent.setup() };
}

describe('AiStudioScreen', () => {
  it('offers video and mixed posts, and enables each start button once its input is there', async () => {
    const { user } = openStudio({ 'GET /v1/users/demo': PROFILE });
    const effect = await screen.findByRole('button', { name: 'w3ai_effect_builder' });
    expect(effect).toBeEnabled();
    expect(screen.getByRole('button', { name: 'w3ai_ai_clip' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'w3ai_ai_dub' })).toBeDisabled();
    // The photo button and the start button share this name; the start button comes later in the
    // page, hence the last match.
    expect(screen.getAllByRole('button', { name: 'w3ai_ai_alive' }).at(-1)).toBeDisabled();

    await user.click(screen.getByRole('combobox', { name: 'w3ai_ai_clip' }));
    const options = await screen.findAllByRole('option');
    // The photo post is not offered, and m1 has an empty caption, so its id stands in for it.
    expect(options.map((o) => o.textContent)).toEqual(['Beach · 12s', 'm1 · 8s']);
    await user.click(options[1]!);
    await waitFor(() => expect(screen.getByRole('button', { name: 'w3ai_ai_clip' })).toBeEnabled());
    expect(screen.getByRole('button', { name: 'w3ai_ai_dub' })).toBeDisabled();
  });

  it('sends one job for taps that come while it is being created, and keeps the prompt', async () => {
    // The resolver is taken out of the promise so that the case decides when creation ends. The
    // executor runs at once, but TypeScript can't see that, hence the `!`.
    let answer!: (value: FakeAnswer) => void;
    const created = new Promise<FakeAnswer>((resolve) => (answer = resolve));
    const { sent, user } = openStudio({
      'GET /v1/users/demo': PROFILE,
      'POST /v1/ai/jobs': () => created,
    });
    const effect = await screen.findByRole('button', { name: 'w3ai_effect_builder' });
    await user.click(screen.getByRole('textbox', { name: 'w3ai_effect_prompt' }));
    // Five characters more than the field keeps: 305 go in, 300 stay.
    await user.paste('a'.repeat(305));
    expect(screen.getByRole('textbox', { name: 'w3ai_effect_prompt' })).toHaveValue('a'.repeat(300));
    await user.click(effect);
    // Every start button waits for the job being created, however it was enabled before.
    for (const name of ['w3ai_ai_alive', 'w3ai_ai_dub', 'w3ai_ai_clip', 'w3ai_effect_builder'])
      expect(screen.getAllByRole('button', { name }).at(-1)).toHaveAttribute('aria-busy', 'true');
    expect(sent().filter((r) => r === 'POST /v1/ai/jobs')).toHaveLength(1);
    // A refusal must show the server's message, free the buttons again and leave the typed prompt
    // alone.
    answer({ status: 402, json: { code: 'INSUFFICIENT_CREDITS', message: 'Too few credits' } });
    expect(await screen.findByText('Too few credits')).toBeVisible();
    await waitFor(() => expect(effect).toBeEnabled());
    expect(screen.getByRole('textbox', { name: 'w3ai_effect_prompt' })).toHaveValue('a'.repeat(300));
  });

  it('reloads the effects and the jobs once a started effect job settles, and shows its row', async () => {
    // Turns true when the job is first polled. Both lists are empty until then, so 'Glow' can
    // appear only if the effects were fetched again after the job ended.
    let settled = false;
    const { sent, user } = openStudio({
      'GET /v1/users/demo': PROFILE,
      'POST /v1/ai/jobs': { json: { job: { id: 'j1', kind: 'effect', status: 'queued', creditsSpent: 5 } } },
      'GET /v1/ai/jobs/j1': () => {
        settled = true;
        return { json: { job: { id: 'j1', kind: 'effect', status: 'done', creditsSpent: 5 } } };
      },
      'GET /v1/me/effects': () => ({
        json: { effects: settled ? [{ name: 'Glow', assetRef: 'fx/1' }] : [] },
      }),
      'GET /v1/me/ai-jobs': () => ({
        json: { jobs: settled ? [{ id: 'j1', kind: 'effect', status: 'done', creditsSpent: 5 }] : [] },
      }),
    });
    await user.click(await screen.findByRole('button', { name: 'w3ai_effect_builder' }));
    expect(await screen.findByText('effect · 5')).toBeVisible();
    expect(await screen.findByText('Glow')).toBeVisible();
    // The slash of 'fx/1' must arrive encoded, as one path segment and not two.
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/\/v1\/media\/fx%2F1$/);
    expect(screen.queryByText('w3ai_ai_job_running')).toBeNull();
    // The first poll already says 'done', so no second one may follow.
    expect(sent().filter((r) => r === 'GET /v1/ai/jobs/j1')).toHaveLength(1);
  });
});
