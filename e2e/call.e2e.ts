// Calls between two people, each in a browser context of their own with Chromium's fake camera and microphone:
// placing a call from a chat, ringing, answering and declining, the video both ways over the stand-in's loopback
// room, the switches, the audio outputs and a group call.
import { expect, type Page } from '@playwright/test';
import { fakeMediaLaunch } from './chromium';
import { axe, DEMO_PASSWORD, SCREENS_DIR, signedInPage, test, text, type TestServer } from './support';

// Without this, capture would wait for a permission prompt that no one answers.
test.use({ launchOptions: fakeMediaLaunch({ allowWithoutPrompt: true }) });

async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/call-${name}.png` });
}

/**
 * Expects the screen with the messages button. The name is matched from its start only, as it may
 * go on after the label. Returns once a message is shown, so the chat's call buttons are used on a
 * loaded thread.
 */
async function openThread(page: Page, roomId: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp('^' + text('messages')) }).click();
  await page.locator(`[data-testid="chat-row"][data-room-id="${roomId}"]`).click();
  await expect(page.getByTestId('chat-message').first()).toBeVisible();
}

/**
 * Signs Mia in next to the given page, in the same browser but a separate context. It waits for
 * her event stream, because an invitation sent earlier could miss her. The caller has to close her
 * context.
 */
async function miaPage(page: Page, server: TestServer): Promise<Page> {
  const mia = await signedInPage(page.context().browser()!, {
    email: 'mia@zarvo.app',
    password: DEMO_PASSWORD,
  });
  await server.expectStreams('mia', 1);
  return mia;
}

const callScreen = (page: Page) => page.getByTestId('call-screen');
const status = (page: Page) => page.getByTestId('call-status');

/** Resolves once the video element shows frames. */
async function expectFrames(page: Page, testId: string): Promise<void> {
  // A video element reports a width of 0 until it knows its picture's size, so a width above 0
  // means that video has arrived and not just that the element exists.
  await expect
    .poll(() => page.getByTestId(testId).evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 20_000 })
    .toBeGreaterThan(0);
}

test('an incoming call without a caller opens the call page titled ZARVO', async ({
  signedIn: page,
  server,
}) => {
  await server.expectStreams('demo', 1);

  // The result matches the single stream awaited above: the invitation reached the one open page.
  expect(await server.sendEvent('demo', 'call:invite', { callId: 'call-1' })).toBe(1);
  await expect(page.getByRole('heading', { name: 'ZARVO' })).toBeVisible();
  await expect(status(page)).toHaveText(text('incomingCall'));
  await expect(page.getByRole('button', { name: text('callAnswer') })).toBeVisible();
  await shot(page, '0-incoming');

  // A second invitation while the first still rings. This one names its caller, so its name
  // becomes the heading in place of the general title.
  expect(
    await server.sendEvent('demo', 'call:invite', {
      callId: 'call-2',
      kind: 'video',
      from: { displayName: 'Mia' },
    }),
  ).toBe(1);
  await expect(page.getByRole('heading', { name: 'Mia' })).toBeVisible();
  // Another call's end leaves this one ringing; its own closes it, and the first one shows again.
  await server.sendEvent('demo', 'call:ended', { callId: 'call-9' });
  await expect(page.getByRole('heading', { name: 'Mia' })).toBeVisible();
  await server.sendEvent('demo', 'call:cancelled', { callId: 'call-2' });
  await expect(page.getByRole('heading', { name: 'ZARVO' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mia' })).toHaveCount(0);
});

test('a video call from a chat: answered, both videos, the clock, camera off, and the caller ends it', async ({
  signedIn: demo,
  server,
}) => {
  // The four waits for video may take 20 s each, 80 s in all, so the test gets 90.
  test.setTimeout(90_000);
  const mia = await miaPage(demo, server);
  try {
    await openThread(demo, 'r_demo_mia');
    await demo.getByRole('button', { name: text('videoCall') }).click();
    await expect(status(demo)).toHaveText(text('calling'));
    // The name matches as part of the heading, so the full display name "Demo User" passes too.
    await expect(mia.getByRole('heading', { name: 'Demo' })).toBeVisible();
    await expect(status(mia)).toHaveText(text('incomingCall'));
    await shot(mia, '1-ringing');

    await mia.getByRole('button', { name: text('callAnswer') }).click();
    await expectFrames(mia, 'call-remote-video');
    await expectFrames(demo, 'call-remote-video');
    await expectFrames(demo, 'call-own-video');
    await expectFrames(mia, 'call-own-video');
    // A horizontal scale of -1: one's own picture is shown as in a mirror.
    await expect(mia.getByTestId('call-own-video')).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
    await expect(mia.getByTestId('call-remote-video')).toHaveCSS('object-fit', 'cover');
    // Any value from 00:01 to 00:09 passes. 00:00 doesn't, so the clock must have started to run.
    await expect(status(demo)).toHaveText(/^00:0[1-9]$/);
    await shot(demo, '2-video');

    await demo.getByRole('button', { name: text('callCameraOff') }).click();
    // With the camera off, the other side drops the video element altogether and shows the first
    // letter of the name instead of a frozen picture.
    await expect(mia.getByTestId('call-remote-video')).toHaveCount(0);
    await expect(mia.getByTestId('call-initial')).toHaveText('D');
    await shot(mia, '3-camera-off');

    // One side ends the call and both pages must close.
    await demo.getByRole('button', { name: text('callEnd') }).click();
    await expect(callScreen(demo)).toHaveCount(0);
    await expect(callScreen(mia)).toHaveCount(0);
  } finally {
    await mia.context().close();
  }
});

test('a declined call closes the caller’s page with a notice; backing out while it rings closes the callee’s', async ({
  signedIn: demo,
  server,
}) => {
  const mia = await miaPage(demo, server);
  try {
    await openThread(demo, 'r_demo_mia');
    await demo.getByRole('button', { name: text('voiceCall') }).click();
    await mia.getByRole('button', { name: text('decline') }).click();
    await expect(callScreen(mia)).toHaveCount(0);
    await expect(demo.getByText(text('callDeclined'))).toBeVisible();
    await expect(callScreen(demo)).toHaveCount(0);

    await demo.getByRole('button', { name: text('voiceCall') }).click();
    // Mia's phone must be ringing before the caller backs out. Otherwise the check that her page
    // is gone could pass before it had ever opened.
    await expect(status(mia)).toHaveText(text('incomingCall'));
    await demo.goBack();
    await expect(callScreen(demo)).toHaveCount(0);
    await expect(callScreen(mia)).toHaveCount(0);
    const call = await server.latestCall('mia');
    // The closed pages alone could be a local matter; the server must also count the call as over.
    expect(call.state).toBe('ended');
  } finally {
    await mia.context().close();
  }
});

test('a voice call starts on the earpiece without a camera button; a mute while it rings holds', async ({
  signedIn: demo,
  server,
}) => {
  const mia = await miaPage(demo, server);
  try {
    await openThread(demo, 'r_demo_mia');
    await demo.getByRole('button', { name: text('voiceCall') }).click();
    await expect(demo.getByRole('button', { name: text('callLoudspeaker') })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // A voice call has no camera to switch, so the button is absent and not merely disabled.
    await expect(demo.getByRole('button', { name: text('callCameraOff') })).toHaveCount(0);
    // Muted before anyone has answered, when there is no conversation yet; the choice has to carry
    // over into the call once it connects.
    await demo.getByRole('button', { name: text('callMicOff') }).click();
    await expect(demo.getByRole('button', { name: text('callMicOn') })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await mia.getByRole('button', { name: text('callAnswer') }).click();
    await expect(status(mia)).toHaveText(/^00:0[1-9]$/);
    const { id } = await server.latestCall('demo');
    // Both are in the room; Mia's microphone is on, Demo's sends nothing (muted, or never published).
    const liveMicrophones = async () =>
      (await server.call(id!)).members.map((m) => [
        m.handle,
        m.inRoom,
        m.tracks !== null && m.tracks.audio.published && !m.tracks.audio.muted,
      ]);
    // Polled, since the server's view of the room can lag behind the clock on the page.
    await expect.poll(liveMicrophones).toEqual([
      ['demo', true, false],
      ['mia', true, true],
    ]);
    await shot(demo, '4-voice-muted');
  } finally {
    await mia.context().close();
  }
});

test('a group call shows a tile for each member, with video once each has joined', async ({
  signedIn: demo,
  server,
}) => {
  test.setTimeout(90_000);
  const mia = await miaPage(demo, server);
  try {
    await openThread(demo, 'r_weekend');
    await demo.getByRole('button', { name: text('moreOptions') }).click();
    await demo.getByRole('menuitem', { name: text('w2live_groupCall') }).click();
    const tiles = demo.getByTestId('call-tile');
    // All three members have a tile from the start, whether they have joined or not.
    await expect(tiles).toHaveCount(3);
    await expect(demo.getByTestId('call-grid')).toHaveAttribute('data-columns', '2');
    // The caller's own tile has video at once, without waiting for anyone to answer.
    await expect(
      tiles.filter({ hasText: `${text('you')} · Demo User` }).getByTestId('call-tile-video'),
    ).toHaveCount(1);
    const miaTile = (page: Page) => page.locator('[data-testid="call-tile"][data-participant="u_mia"]');
    await expect(miaTile(demo).getByTestId('call-initial')).toBeVisible();

    // Mia's phone rings with the group's name; she is in nothing until she answers.
    await expect(mia.getByRole('heading', { name: 'Weekend crew' })).toBeVisible();
    await expect(status(mia)).toHaveText(text('incomingCall'));
    await mia.getByRole('button', { name: text('callAnswer') }).click();
    await expect(mia.getByTestId('call-tile')).toHaveCount(3);
    // Each tile has a video under the same test id, so expectFrames, which looks across the whole
    // page, can't single out hers; the same polling is done inside one tile.
    await expect
      .poll(
        () =>
          miaTile(demo)
            .getByTestId('call-tile-video')
            .evaluate((v: HTMLVideoElement) => v.videoWidth),
        {
          timeout: 20_000,
        },
      )
      .toBeGreaterThan(0);
    const demoTile = mia.locator('[data-testid="call-tile"][data-participant="u_demo"]');
    await expect
      .poll(() => demoTile.getByTestId('call-tile-video').evaluate((v: HTMLVideoElement) => v.videoWidth), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    // Aiko never answers here, so her tile stays on the letter while the others show video.
    await expect(
      demo.locator('[data-testid="call-tile"][data-participant="u_aiko"]').getByTestId('call-initial'),
    ).toHaveText('A');
    await shot(demo, '5-group');
  } finally {
    await mia.context().close();
  }
});

test('the output picker lists the browser’s outputs and checks the chosen one', async ({
  signedIn: demo,
}) => {
  await openThread(demo, 'r_demo_mia');
  await demo.getByRole('button', { name: text('voiceCall') }).click();
  await expect(status(demo)).toHaveText(text('calling'));
  // The names of the outputs, as the device lists them once a capture permission is granted.
  const outputs = await demo.evaluate(async () => {
    // The tracks are stopped right away: the capture is needed for the permission, not for its
    // sound.
    (await navigator.mediaDevices.getUserMedia({ audio: true })).getTracks().forEach((t) => t.stop());
    return (await navigator.mediaDevices.enumerateDevices())
      .filter((d) => d.kind === 'audiooutput')
      .map((d) => d.label || d.deviceId);
  });
  await demo.getByRole('button', { name: text('w224_audioOutput') }).click();
  // The result depends on the machine. With fewer than two outputs there is nothing to choose, so
  // the app shows a notice and the test ends here.
  if (outputs.length < 2) {
    await expect(demo.getByRole('status')).toHaveText(text('w224_noOtherAudioOutput'));
    return;
  }
  const sheet = demo.getByRole('dialog', { name: text('w224_audioOutput') });
  // Given a list, this checks the number of rows, their order and each text in one go.
  await expect(sheet.getByTestId('audio-output')).toHaveText(outputs);
  // Nothing is checked until the user has picked an output.
  await expect(sheet.getByTestId('audio-output-check')).toHaveCount(0);
  await sheet.getByTestId('audio-output').nth(1).click();
  await expect(sheet).toBeHidden();
  // Choosing closes the sheet, so it is opened again to see whether the choice was kept.
  await demo.getByRole('button', { name: text('w224_audioOutput') }).click();
  await expect(sheet.getByTestId('audio-output').nth(1).getByTestId('audio-output-check')).toBeVisible();
  await shot(demo, '6-outputs');
  // A loudspeaker toggle takes the route back: the check goes.
  await demo.keyboard.press('Escape');
  await demo.getByRole('button', { name: text('callLoudspeaker') }).click();
  await demo.getByRole('button', { name: text('w224_audioOutput') }).click();
  await expect(sheet.getByTestId('audio-output-check')).toHaveCount(0);
});

test('a media room that cannot be reached says so and keeps the call page open', async ({
  signedIn: demo,
  server,
}) => {
  // Set before the call is placed, so that the call is handed a media room that doesn't answer.
  const { url } = await server.callSettings({ media: 'closed' });
  expect(url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
  await openThread(demo, 'r_demo_mia');
  await demo.getByRole('button', { name: text('voiceCall') }).click();
  // The notice comes only once the attempt to connect has failed, which can take far longer than
  // an ordinary check waits.
  await expect(demo.getByRole('status')).toHaveText('Something went wrong', { timeout: 30_000 });
  await expect(callScreen(demo)).toBeVisible();
  // The failed connection must not look like an answer or an end: the page still shows the call as
  // being placed.
  await expect(status(demo)).toHaveText(text('calling'));
});
