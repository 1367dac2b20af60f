// One add-yours chain: its prompt over a grid of the stories posted in answer to it; a tile opens its author's
// stories of the chain in the viewer.

import { useState } from 'react';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { L } from '../../core/i18n';
import { User, type StoryItem } from '../../core/models';
import { pages } from '../../pages';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { EmptyState } from '../../view/EmptyState';
import { LoadSwitch } from '../../view/LoadSwitch';
import { chainGroups, readStoryChain, type StoryChain } from './storyRules';

export interface StoryChainScreenProps {
  /** The "addYoursChainId" of the story that opened the page. */
  chainId: string;
}

/**
 * Stands in for a chain whose load failed. Its empty prompt hides the prompt card and its empty
 * story list selects the empty state, so ChainBody needs no separate error branch. The same object
 * serves every failed load, so nothing may write to it.
 */
const NO_CHAIN: StoryChain = { prompt: '', stories: [], users: new Map() };

/**
 * The author is looked up by the story's owner id and may be absent from the map. The tile then
 * drops its caption and takes the general stories label as its accessible name, but it can still
 * be opened.
 */
function Tile({ story, chain, onOpen }: { story: StoryItem; chain: StoryChain; onOpen: () => void }) {
  const store = useAppStore();
  // Set once the image reports an error and not reset afterwards, so the tile stays a plain grey
  // box for as long as it is mounted.
  const [failed, setFailed] = useState(false);
  const author = chain.users.get(story.ownerId);
  // An empty address renders no image element at all, which leaves the grey background showing.
  const src = store.api.media(story.sourceUrl);
  return (
    <button
      type="button"
      onClick={onOpen}
      aria-label={author === undefined ? L.t('stories') : `@${author.handle}`}
      data-testid="chain-tile"
      style={{
        position: 'relative',
        aspectRatio: '0.62',
        borderRadius: 10,
        overflow: 'hidden',
        border: 'none',
        padding: 0,
        background: '#EDEDED',
        cursor: 'pointer',
      }}
    >
      {!failed && src !== '' && (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {author !== undefined && (
        <span
          style={{
            position: 'absolute',
            left: 5,
            right: 5,
            bottom: 5,
            color: '#FFFFFF',
            fontSize: 11,
            fontWeight: 700,
            textAlign: 'left',
            textShadow: '0 1px 3px rgba(0, 0, 0, 0.8)',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {`@${author.handle}`}
        </span>
      )}
    </button>
  );
}

function ChainBody({ chain }: { chain: StoryChain }) {
  const navigator = useNavigator();
  // The groups are worked out at the tap from the whole chain, so the viewer receives all of them
  // and merely starts at the one for this story. The index is compared with null because 0 is a
  // valid first group; a plain falsy test would make that group impossible to open.
  const _open = (story: StoryItem) => {
    const { groups, index } = chainGroups(chain, story);
    if (index === null) return;
    void navigator.open(pages.StoryViewer, { groups, initialGroupIndex: index });
  };
  // Each tile's key joins the story id with its position, so a story listed twice still gets two
  // distinct keys.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {chain.prompt !== '' && (
        <div
          style={{
            margin: '10px 14px 0',
            padding: '12px 14px',
            borderRadius: 14,
            background: '#F1F1F3',
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          <AddAPhotoOutlined aria-hidden />
          <span>{chain.prompt}</span>
        </div>
      )}
      {chain.stories.length === 0 ? (
        <EmptyState icon={PhotoLibraryOutlined} text={L.t('w2chat_noStoriesYet')} />
      ) : (
        <div
          style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6, padding: 10 }}
          data-testid="chain-grid"
        >
          {chain.stories.map((story, i) => (
            <Tile key={`${story.id}-${i}`} story={story} chain={chain} onOpen={() => _open(story)} />
          ))}
        </div>
      )}
    </div>
  );
}

export function StoryChainScreen({ chainId }: StoryChainScreenProps) {
  const store = useAppStore();
  // A failed load, of any kind, shows the chain as empty: there is nothing the user could retry differently.
  const load = useLoad(async () => {
    // Awaiting the request inside the try turns a rejection into a throw the catch can see. The
    // load then resolves with the empty chain instead of failing.
    try {
      return readStoryChain(await store.api.storyChain(chainId), User.fromJson);
    } catch {
      return NO_CHAIN;
    }
  }, [store, chainId]);
  return (
    <Page title={L.t('w2chat_addYours')} backLabel={L.t('back')}>
      <LoadSwitch state={load} onRetry={load.retry}>
        {(chain) => <ChainBody chain={chain} />}
      </LoadSwitch>
    </Page>
  );
}
