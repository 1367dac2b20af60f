/*
 * Drives the quiet hours page inside the app frame, with the user's record as its starting state
 * and a fake server taking the changes. A test puts the quiet hours on the user, or values in the
 * preference store, before it opens the page, because the page reads both only once. It then works
 * the switch, the time dialog or the limit menu and checks the bodies posted, the controls drawn
 * and the values stored. The store is built anew for each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../../core/i18n';
import { User } from '../../core/models';
import { installFakePlatform } from '../../platform/fakes';
import { pages } from '../../pages';
import { AppFrame, DEMO_JSON, testStore, type TestStore } from '../../test/appTesting';
import type { FakeScript, RecordedRequest } from '../../test/apiTesting';
import { appNavigator } from '../../ui/navigator';
import { quietHoursZoneId } from './quietHoursTime';
import { BREAK_REMINDERS_KEY, DAILY_LIMIT_KEY } from './W3QuietHoursScreen';

let t: TestStore;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  t = testStore({ signedIn: true });
});

afterEach(() => t.store._stopSse());

/**
 * One fixed answer for each route, repeated for every request. Routes not named answer {}, which
 * counts as a success, and the event stream is left open.
 */
function serve(routes: Record<string, FakeScript>): void {
  t.server.fallback = (request: RecordedRequest) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    const script = routes[`${request.method} ${request.path}`] ?? { json: {} };
    return typeof script === 'function' ? script(request) : script;
  };
}

/**
 * The bodies of the quiet hours posts in the order sent; turning quiet mode off goes to the same
 * path and is counted too.
 */
const quietPosts = () =>
  t.server.requests.filter((r) => r.method === 'POST' && r.path === '/v1/me/quiet-hours').map((r) => r.json);

/**
 * Leaving the argument out keeps the user as signed in, while null sets a user with no quiet
 * hours. The user has to be in place before the page is drawn.
 */
function openPage(quietHours?: Record<string, unknown> | null) {
  if (quietHours !== undefined) t.store.user = User.fromJson({ ...DEMO_JSON, quietHours });
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  act(() => void appNavigator.current!.open(pages.W3QuietHours, {}));
}

const quietSwitch = () => screen.findByRole('switch', { name: L.t('w3set_quiet_mode') });
/**
 * Gives null instead of throwing, since both rows are gone while quiet mode is off.
 */
const timeRow = (which: 'start' | 'end') => document.querySelector<HTMLElement>(`[data-time="${which}"]`);

describe('the quiet hours page', () => {
  // Each row gives a name, the quiet hours on the user, whether the switch is on and the two times
  // drawn. Any object counts as on, even an empty one, and each time falls back by itself: 'a:b'
  // gives 22:00 while '6:30' beside it still gives 06:30.
  it.each([
    ['no quiet hours', null, false, null],
    ['an empty object', {}, true, ['22:00', '07:00']],
    ['a start of 7:5 only', { start: '7:5' }, true, ['07:05', '07:00']],
    ['times that are not two parts', { start: '7', end: '07:00:00' }, true, ['22:00', '07:00']],
    ['parts that are not numbers', { start: 'a:b', end: '6:30' }, true, ['22:00', '06:30']],
  ])('opens from %s on the user', async (_, hours, on, times) => {
    openPage(hours);
    expect(await quietSwitch()).toHaveProperty('checked', on);
    // The row's text is label and time joined without a gap. When no times are expected, both
    // sides are null.
    expect(timeRow('start')?.textContent ?? null).toBe(times && `${L.t('w3set_quiet_start')}${times[0]}`);
    expect(timeRow('end')?.textContent ?? null).toBe(times && `${L.t('w3set_quiet_end')}${times[1]}`);
    // Opening the page asks the server for nothing apart from the event stream.
    expect(t.server.requests.filter((r) => !r.path.startsWith('/v1/events'))).toEqual([]);
  });

  it('turning off sends clear and hides the times; on again sends the times held, with the zone name', async () => {
    // The user read back after the change has no quiet hours, so the 23:15 and 06:45 sent later
    // can only come from the page's own state.
    serve({ 'GET /v1/me': { json: { user: { ...DEMO_JSON, quietHours: null } } } });
    openPage({ start: '23:15', end: '06:45' });
    await userEvent.click(await quietSwitch());
    await waitFor(() => expect(quietPosts()).toEqual([{ clear: true }]));
    expect(timeRow('start')).toBeNull();
    // The switch is disabled until both the post and the read of the user have ended; a click
    // before that would be lost.
    await waitFor(async () => expect(await quietSwitch()).toBeEnabled());
    // The user was read again after the change.
    expect(t.server.requests.some((r) => r.method === 'GET' && r.path === '/v1/me')).toBe(true);

    await userEvent.click(await quietSwitch());
    await waitFor(() => expect(quietPosts()).toHaveLength(2));
    expect(quietPosts()[1]).toEqual({ start: '23:15', end: '06:45', tz: quietHoursZoneId() });
  });

  it('a picked time is sent at once; a cancelled pick sends nothing', async () => {
    openPage({ start: '22:00', end: '07:00' });
    await quietSwitch();
    // The first pick is cancelled, so the dialog closes with no value and no change is made.
    await userEvent.click(timeRow('end')!);
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: L.t('cancel') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(quietPosts()).toEqual([]);

    await userEvent.click(timeRow('end')!);
    const again = await screen.findByRole('dialog');
    const input = within(again).getByLabelText(L.t('w3set_quiet_pick_time'));
    // The dialog opens with 07:00 filled in, so the field is emptied before the new time is typed.
    await userEvent.clear(input);
    await userEvent.type(input, '06:30');
    await userEvent.click(within(again).getByRole('button', { name: L.t('ok') }));
    await waitFor(() => expect(quietPosts()).toHaveLength(1));
    // Both times are sent although only the end was picked. The zone name is in the body as well,
    // but is not compared here.
    expect(quietPosts()[0]).toMatchObject({ start: '22:00', end: '06:30' });
    expect(timeRow('end')).toHaveTextContent('06:30');
  });

  it('a refused change keeps the switch where the user put it and tells the error as it reads', async () => {
    // Replaced once the post arrives, so that the busy state can be looked at before the refusal
    // is let through.
    let release: () => void = () => undefined;
    serve({
      'POST /v1/me/quiet-hours': () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 400, json: { code: 'BAD_REQUEST', message: 'Bad zone' } });
        }),
    });
    // Starts with quiet mode off, so the click turns it on with the default times.
    openPage(null);
    await userEvent.click(await quietSwitch());
    // Busy: the switch and the times wait for the answer.
    await waitFor(async () => expect(await quietSwitch()).toBeDisabled());
    // The time row is not a native button, so its disabled state is read from the aria attribute.
    expect(timeRow('start')).toHaveAttribute('aria-disabled', 'true');
    act(() => release());
    expect(await screen.findByRole('status')).toHaveTextContent('ApiError(400, BAD_REQUEST, Bad zone)');
    expect(await quietSwitch()).toBeChecked();
    expect(await quietSwitch()).toBeEnabled();
    // The refusal skips the step that reads the user again.
    expect(t.server.requests.some((r) => r.path === '/v1/me')).toBe(false);
  });

  it('keeps the daily limit and break reminders on the device, both written on each change', async () => {
    openPage(null);
    await quietSwitch();
    // 'Off' is also the text of the closed menu; the selector picks the paragraph under the title.
    expect(screen.getByText(L.t('w3set_limit_off'), { selector: 'p' })).toBeInTheDocument();
    // This change writes true along with the limit of 0; the menu choice below then writes 120
    // along with true, so the reminder choice has to survive the second write.
    await userEvent.click(screen.getByRole('switch', { name: L.t('w3set_break_reminders') }));
    await userEvent.click(screen.getByRole('combobox', { name: L.t('w3set_daily_limit') }));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Off', '30 min', '60 min', '120 min', '240 min']);
    await userEvent.click(options[3]!);
    expect(screen.getByText('120 min/day')).toBeInTheDocument();
    expect(t.platform.prefs.getInt(DAILY_LIMIT_KEY)).toBe(120);
    expect(t.platform.prefs.getBool(BREAK_REMINDERS_KEY)).toBe(true);
    expect(quietPosts()).toEqual([]);
  });

  it('shows the stored choices on opening', async () => {
    // Stored before the page opens, because the page reads the preferences only for its first
    // draw.
    await t.platform.prefs.setInt(DAILY_LIMIT_KEY, 240);
    await t.platform.prefs.setBool(BREAK_REMINDERS_KEY, true);
    openPage(null);
    await quietSwitch();
    expect(screen.getByText('240 min/day')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: L.t('w3set_break_reminders') })).toBeChecked();
  });
});
