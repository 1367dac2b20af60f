// One's own expired stories as a grid, newest as the server orders them; a cell plays them all in the story
// viewer from that one on.

import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import WebStoriesOutlined from '@mui/icons-material/WebStoriesOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import { L } from '../../core/i18n';
import { timeAgo } from '../../core/models';
import { StoryGroup, type StoryItem } from '../../core/models/story';
import { pages } from '../../pages';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pullToRefresh';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { EmptyState } from '../../view/EmptyState';
import { Loading } from '../../view/Loading';
import { archiveLength, archivePicture, playOrderFrom } from './archiveRules';

/**
 * Shared by the age on the left and the length on the right; each adds its own side after the
 * spread. "as const" keeps 'absolute' a literal type, which sx wants, instead of widening it to
 * string.
 */
const corner = {
  position: 'absolute',
  bottom: 4,
  color: '#FFFFFF',
  fontSize: 10.5,
  fontWeight: 600,
  textShadow: '0 0 4px rgba(0, 0, 0, 0.54)',
} as const;

/**
 * A picture that fails to load is replaced by a pale box of the same extent, so the cell keeps its
 * shape and can still be tapped. The flag lasts as long as the component does.
 */
function Picture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#EAF6FE' }} />;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * One archived story as a button. All layers are positioned against it, and its 9 / 14 ratio gives
 * it a height before any picture has loaded.
 */
function Cell({
  story,
  media,
  onTap,
}: {
  story: StoryItem;
  media: (url: string) => string;
  onTap: () => void;
}) {
  // Null means there is no still picture to show; the cell then draws a dark box with a play icon
  // instead.
  const picture = archivePicture(story);
  // A time below 1 counts as unknown: createdAt 0 gives '', which leaves out both the label in the
  // corner and its part of the spoken name.
  const age = story.createdAt >= 1 ? timeAgo(story.createdAt) : '';
  const length = archiveLength(story);
  // The spoken name joins only the parts that are not empty, so a story with neither age nor
  // length is read as the archive's title alone, without stray dots.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={[L.t('storyArchive'), age, length].filter((part) => part !== '').join(' · ')}
      data-story-id={story.id}
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '9 / 14',
        overflow: 'hidden',
        display: 'block',
      }}
    >
      {picture !== null ? (
        <Picture src={media(picture)} />
      ) : (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: '#101418',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PlayCircleOutlined aria-hidden sx={{ fontSize: 30, color: 'rgba(255, 255, 255, 0.7)' }} />
        </Box>
      )}
      {age !== '' && (
        <Box component="span" sx={{ ...corner, left: 5 }}>
          {age}
        </Box>
      )}
      {length !== '' && (
        <Box component="span" data-testid="archive-length" sx={{ ...corner, right: 5 }}>
          {length}
        </Box>
      )}
    </ButtonBase>
  );
}

export function StoryArchiveScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  // Given to both Page and PullToRefresh, so that the pull gesture watches the very element the
  // page scrolls.
  const body = useRef<HTMLDivElement>(null);
  // An archive that cannot be read shows as empty: no error text, as for one without stories.
  const _fetch = async (): Promise<readonly StoryItem[]> => {
    try {
      // The await matters: returning the bare promise would let a rejection pass by this catch.
      return await store.api.myExpiredStories();
    } catch {
      return [];
    }
  };
  const archive = useLoad(_fetch, [store]);
  const _load = () => archive.reload();
  // Null until the load is ready, which keeps "still loading" apart from "no stories".
  const stories = archive.status === 'ready' ? archive.data : null;

  const _open = (index: number) => {
    const me = store.user;
    // The null test on stories also narrows its type for the code below. Without a signed-in user
    // there is no one to put at the head of the group, so the tap does nothing.
    if (stories === null || stories.length === 0 || me === null) return;
    // The viewer is given a group to start with but no story position, so the starting point has
    // to lie in the order of the list itself: a tap on the third cell passes index 2 to
    // playOrderFrom.
    const group = new StoryGroup({
      user: me,
      stories: playOrderFrom(stories, index),
      allSeen: true,
      closeFriends: false,
      quickShare: false,
    });
    // The array holds just this one group, hence index 0.
    void navigator.open(pages.StoryViewer, { groups: [group], initialGroupIndex: 0 });
  };

  return (
    <Page title={L.t('storyArchive')} backLabel={L.t('back')} bodyRef={body}>
      {stories === null ? (
        <Loading />
      ) : stories.length === 0 ? (
        <EmptyState icon={WebStoriesOutlined} text={L.t('noExpiredStories')} />
      ) : (
        <PullToRefresh onRefresh={_load} scrollRef={body}>
          <Box
            role="list"
            aria-label={L.t('storyArchive')}
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '2px', p: '2px' }}
          >
            {stories.map((story, i) => (
              // Off-screen cells skip layout and paint until they scroll near.
              <Box
                role="listitem"
                key={story.id}
                sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 190px' }}
              >
                <Cell story={story} media={(url) => store.api.media(url)} onTap={() => _open(i)} />
              </Box>
            ))}
          </Box>
        </PullToRefresh>
      )}
    </Page>
  );
}
