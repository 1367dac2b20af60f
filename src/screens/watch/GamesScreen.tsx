import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { L } from '../../core/i18n';
import { useLoad } from '../../ui/useLoad';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { useAppStore } from '../../view/appStore';
import { ErrorRetry } from '../../view/ErrorRetry';
import { LoadSwitch } from '../../view/LoadSwitch';
import { gamePageFiles, prepareGames } from './gamesAssets';
import { WebViewBridge } from './webViewBridge';

/** The key under which the games page reads the session token from its localStorage. */
export const GAMES_TOKEN_KEY = 'vexal.token';
/** A frame whose page has not been written by then failed to load (its host page never answered). */
export const GAMES_LOAD_TIMEOUT_MS = 20_000;

interface Prepared {
  /** The server's address, written into the copy. */
  apiBase: string;
  /** The session token when the page was prepared ("" signed out); kept in memory only. */
  token: string;
}

/** The packaged web games, copied into the documents folder on first use and shown in a sandboxed frame. */
export function GamesScreen() {
  const store = useAppStore();
  const state = useLoad<Prepared>(async () => {
    await prepareGames(store.api.baseUrl);
    return { apiBase: store.api.baseUrl, token: store.api.token ?? '' };
  }, [store]);
  return (
    <Page title={L.t('games')} backLabel={L.t('back')}>
      <LoadSwitch state={state} onRetry={state.retry}>
        {(prepared) => <GamesWebView apiBase={prepared.apiBase} token={prepared.token} />}
      </LoadSwitch>
    </Page>
  );
}

function GamesWebView({ apiBase, token }: Prepared) {
  const [failure, setFailure] = useState<unknown>(null);
  const [loaded, setLoaded] = useState(false);
  // A new frame for each try: the host page loads again and asks for the files again.
  const [attempt, setAttempt] = useState(0);
  const [bridge] = useState(
    () =>
      new WebViewBridge({
        files: () => gamePageFiles(apiBase),
        storage: { [GAMES_TOKEN_KEY]: token },
        onError: setFailure,
        onLoaded: () => setLoaded(true),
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

  useEffect(() => {
    if (loaded || failure !== null) return;
    const timer = setTimeout(
      () => setFailure(new Error('The games page did not load.')),
      GAMES_LOAD_TIMEOUT_MS,
    );
    return () => clearTimeout(timer);
  }, [attempt, loaded, failure]);

  if (failure !== null) {
    return (
      <ErrorRetry
        error={failure}
        onRetry={() => {
          setFailure(null);
          setLoaded(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return (
    <Box
      key={attempt}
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
