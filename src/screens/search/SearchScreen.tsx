import '../../ui/plain.css';
import { useEffect, useRef, useState } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { L } from '../../core/i18n';
import { Page } from '../../ui/page';
import { plainIcon } from '../../ui/plainIcon';
import { PullToRefresh } from '../../ui/pullToRefresh';
import { useNotifier } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { Loading } from '../../view/Loading';
import { ExploreView } from './ExploreView';
import { SearchController } from './searchController';
import { SearchField } from './SearchField';
import { useSearchOpeners } from './searchOpeners';
import { SearchResults } from './SearchResults';

const ScanMark = plainIcon(QrCodeScanner);

/**
 * The search tab: people, pages, tags, places and posts as the user types, and otherwise the explore view with
 * recent searches, tag chips over a grid of posts, contact matching, suggestions and what is trending. The shell
 * keeps it alive, so the query, the results and the chip survive a switch of tabs.
 */
export function SearchScreen() {
  const store = useAppStore();
  const [controller] = useState(() => new SearchController(store));
  useNotifier(controller);
  const state = controller.state;
  const open = useSearchOpeners(controller);
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return (
    <Page
      barContent={
        <SearchField
          query={state.query}
          onChanged={(query) => controller.onChanged(query)}
          onSubmitted={(query) => controller.onSubmitted(query)}
        />
      }
      actions={
        <button
          type="button"
          className="z-btn z-icon-btn"
          aria-label={L.t('scanCode')}
          onClick={open.scanner}
        >
          <ScanMark />
        </button>
      }
      bodyRef={body}
    >
      {state.searching && (
        <LinearProgress
          aria-label={L.t('loading')}
          sx={{ position: 'sticky', top: 0, zIndex: 1, height: 2, mb: '-2px' }}
        />
      )}
      {state.showingResults ? (
        <SearchResults state={state} me={store.user} open={open} controller={controller} />
      ) : state.searching ? (
        <Loading />
      ) : (
        <PullToRefresh onRefresh={() => controller.refresh()} scrollRef={body}>
          <ExploreView controller={controller} open={open} />
        </PullToRefresh>
      )}
    </Page>
  );
}
