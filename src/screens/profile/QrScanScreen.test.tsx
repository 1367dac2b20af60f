/*
 * Runs the scanner page inside the app frame, with the test platform's code scanner in place of a
 * camera. The helper pushes the page and hands back the platform, through which a test feeds codes
 * and reads how many sessions run. One test follows a session from start to pop, the other a start
 * that fails.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { L } from '../../core/i18n';
import { AppFrame, testStore } from '../../test/appTesting';
import { appNavigator } from '../../ui/navigator';
import { pushElement } from '../../test/pushElement';
import { QrScanScreen } from './QrScanScreen';

async function openScanner(cameraFails = false) {
  const { store, platform } = testStore({ signedIn: true });
  // Set before the page is pushed, because the page starts the scanner as soon as it mounts.
  platform.codeScanner.cameraFails = cameraFails;
  await L.init('en');
  render(<AppFrame store={store} home={<p>home</p>} />);
  act(() => void pushElement(appNavigator.current!, <QrScanScreen />));
  return platform;
}

describe('QrScanScreen', () => {
  it('runs the scanner while shown, announces a foreign code, and turns the camera off when it goes', async () => {
    const platform = await openScanner();
    await waitFor(() => expect(platform.codeScanner.running).toBe(1));
    expect(screen.getByText(L.t('scanHint'))).toBeVisible();
    act(() => platform.codeScanner.show({ rawValue: null }, 'WIFI:S:home;;'));
    expect(await screen.findByRole('status')).toHaveTextContent(L.t('notZarvoCode'));
    // The count is checked right after the pop, without waiting, so the page has to stop its
    // session in the effect's cleanup itself.
    act(() => appNavigator.current!.pop());
    expect(platform.codeScanner.running).toBe(0);
  });

  it('shows the camera error in place of the preview when the camera cannot start', async () => {
    await openScanner(true);
    expect(await screen.findByRole('alert')).toHaveTextContent(L.t('cameraError'));
    expect(screen.queryByText(L.t('scanHint'))).toBeNull();
  });
});
