import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { L } from '../../core/i18n';
import { useLoad } from '../../ui/useLoad';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { useAppStore } from '../../view/appStore';
import { apiErrorText } from '../../view/errorText';
import { LoadSwitch } from '../../view/LoadSwitch';
import { pageFiles, prepareGames } from './gamesAssets';
import { WebViewBridge } from './webViewBridge';

/** The key under which the games page reads the session token from its localStorage. */
export const GAMES_TOKEN_KEY = 'vexal.token';

interface Prepared {
  folder: string;
  /** The session token when the page was prepared ("" signed out); kept in memory only. */
  token: string;
}

/** The packaged web games, copied into the documents folder on first use and shown in a sandboxed frame. */
export function GamesScreen() {
  const store = useAppStore();
  const state = useLoad<Prepared>(async () => {
    const folder = await prepareGames(store.api.baseUrl);
    return { folder, token: store.api.token ?? '' };
  }, [store]);
  return (
    <Page title={L.t('games')} backLabel={L.t('back')}>
      <LoadSwitch state={state} onRetry={state.retry}>
        {(prepared) => <GamesWebView folder={prepared.folder} token={prepared.token} />}
      </LoadSwitch>
    </Page>
  );
}

function GamesWebView({ folder, token }: Prepared) {
  const [failure, setFailure] = useState<unknown>(null);
  const [bridge] = useState(
    () =>
      new WebViewBridge({
        files: () => pageFiles(folder),
        storage: { [GAMES_TOKEN_KEY]: token },
        onError: setFailure,
      }),
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => bridge.onMessage(event);
    window.addEventListener('message', listener);
    return () => {
      window.removeEventListener('message', listener);
      bridge.dispose();
    };
  }, [bridge]);

  if (failure !== null) {
    return (
      <Box role="alert" sx={{ p: 3, textAlign: 'center', color: colors.grey, fontSize: 14 }}>
        {apiErrorText(failure)}
      </Box>
    );
  }
  return (
    <Box
      // The frame's window proxy stays the same across the frame's loads.
      ref={(frame: HTMLIFrameElement | null) => bridge.attach(frame?.contentWindow ?? null)}
      component="iframe"
      title={L.t('gamesFrameTitle')}
      // Scripts only: the page gets an opaque origin, so it reaches none of the app's storage or DOM.
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      src={bridge.hostUrl(window.location.origin)}
      sx={{
        display: 'block',
        flex: '1 1 auto',
        width: '100%',
        height: '100%',
        border: 0,
        bgcolor: colors.white,
      }}
    />
  );
}
