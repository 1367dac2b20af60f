// The story viewer: a black full-screen page that plays the stories of each group under a row of progress bars.
// StoryViewerController holds its state and rules; this file draws its layers and hands their taps over.

import { useEffect, useState, useSyncExternalStore, type CSSProperties, type RefObject } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Close from '@mui/icons-material/Close';
import { L } from '../../core/i18n';
import type { StoryGroup } from '../../core/models';
import { pages } from '../../pages';
import { platform } from '../../platform';
import { useNavigator } from '../../ui/navigator';
import { useNotifier } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';
import { showStoryComments } from '../../widgets/commentsSheet';
import { PlayerSurface } from '../../widgets/reels/PlayerSurface';
import { ElementVideoPlayer } from '../../widgets/reels/videoPlayer';
import { StoryBottom, StoryChips, AddYoursCard, ReactionBurst } from './StoryBottom';
import { StoryHeader, ProgressBars } from './StoryHeader';
import { StoryOverlayLayer } from './StoryOverlayLayer';
import { StoryViewerController, type StoryViewerHost } from './storyViewerController';

// The sheets come with the first one opened: most viewings open none.
const sheets = () => import('./storySheets');

export interface StoryViewerProps {
  /** One group of stories per author, as the caller has them; stories without media are left out here. */
  groups: readonly StoryGroup[];
  /** The group to start with; may be -1 or beyond the list. */
  initialGroupIndex: number;
  /**
   * Replaces the navigator's pop as the way to leave. Without it, closing the viewer pops the
   * page.
   */
  close?: () => void;
}

const CENTRE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  color: 'rgba(255, 255, 255, 0.7)',
  fontSize: 14,
};

function Spinner() {
  return (
    <div style={CENTRE} aria-hidden>
      <CircularProgress size={26} thickness={4} sx={{ color: '#FFFFFF' }} />
    </div>
  );
}

/**
 * The two callers pass different sizes: 40 for a picture that did not load, 44 when the controller
 * itself reports an error.
 */
function LoadFailed({ iconSize }: { iconSize: number }) {
  return (
    <div style={CENTRE} data-testid="story-load-failed">
      <BrokenImage sx={{ fontSize: iconSize }} aria-hidden />
      <span>{L.t('storyLoadFailed')}</span>
    </div>
  );
}

/** The media as a picture: a photo, or a video that did not play. */
function StoryImage({ src }: { src: string }) {
  // Goes from loading to loaded or failed and is not set back. A new address therefore needs a
  // fresh component, which Media gets by using the address as the key; without that key, one
  // failed picture would leave the next one shown as failed.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (status === 'failed') return <LoadFailed iconSize={40} />;
  return (
    <>
      <img
        src={src}
        alt=""
        decoding="async"
        data-testid="story-image"
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {status === 'loading' && <Spinner />}
    </>
  );
}

/**
 * Has the same three members that Media uses of a real player, so the subscription hook below can
 * run before a player exists. React hooks may not be skipped between renders, so the call cannot
 * simply be left out while the player is null.
 */
const NO_PLAYER = {
  addListener: () => undefined,
  removeListener: () => undefined,
  value: { initialized: false },
};

/**
 * Picks what fills the background, first match first: an error, then a picture, then a spinner
 * while there is no player, then the video. A video story marked to show as an image thus takes
 * the picture path even if a player is there.
 */
function Media({ controller }: { controller: StoryViewerController }) {
  const player = controller.videoPlayer;
  // The player tells of its first frame on its own notifier; only this layer follows it.
  const source = player ?? NO_PLAYER;
  // The subscribe function is new on each render, so React drops the old listener and adds one to
  // the current source. That is how a change from no player to a player, or from one player to the
  // next, is followed. The snapshot is a boolean, so a notification that leaves it unchanged
  // causes no redraw.
  const ready = useSyncExternalStore(
    (onChange) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    () => source.value.initialized,
  );
  if (controller.error) return <LoadFailed iconSize={44} />;
  if (controller.isPhoto || controller.showAsImage)
    return <StoryImage key={controller.media} src={controller.media} />;
  if (player === null) return <Spinner />;
  // The surface is mounted before the video is ready, with the spinner over it, and is told
  // through shown when the first frame can be seen.
  return (
    <>
      <PlayerSurface player={player} shown={ready} testId="story-video" />
      {!ready && <Spinner />}
    </>
  );
}

const ROUND_BUTTON: CSSProperties = {
  position: 'absolute',
  top: 'calc(env(safe-area-inset-top, 0px) + 20px)',
  right: 8,
  width: 36,
  height: 36,
  borderRadius: '50%',
  border: 'none',
  background: 'rgba(0, 0, 0, 0.45)',
  color: '#FFFFFF',
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
  zIndex: 5,
};

const HALF: CSSProperties = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  width: '50%',
  border: 'none',
  padding: 0,
  background: 'transparent',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * Builds the controller with its host, ties its life to the component and draws the frame. The
 * layers are drawn only when the controller is not empty, because they read the current story and
 * group without a null check.
 */
export function StoryViewer({ groups, initialGroupIndex, close }: StoryViewerProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  // A box of its own rather than a ref: the controller's host reaches the field from outside React's render.
  const [replyField] = useState<{ current: HTMLInputElement | null }>(() => ({ current: null }));
  // The initializer runs for the first render only, so the controller keeps the groups, start
  // index, close function and navigator of that render. Changing these props later has no effect;
  // a caller that wants other groups has to mount a new viewer.
  const [controller] = useState(() => {
    const host: StoryViewerHost = {
      // Read at the time of the call, so the controller sees the user the store holds then and not
      // the one at mounting.
      me: () => store.user,
      createPlayer: (url) => {
        const player = new ElementVideoPlayer(url);
        player.setVolume(1);
        return player;
      },
      close: () => (close ?? (() => navigator.pop()))(),
      toast,
      errorText: apiErrorText,
      texts: {
        replySent: L.t('storyReplySent'),
        shared: L.t('w222_storyShared'),
        saved: L.t('w2chat_saved'),
        posted: L.t('storyPosted'),
      },
      // The page's result is dropped, so the controller can wait for the promise but gets no value
      // from it.
      openProfile: (handle) => navigator.open(pages.Profile, { handle }).then(() => undefined),
      openChain: (chainId) => navigator.open(pages.StoryChain, { chainId }).then(() => undefined),
      showComments: showStoryComments,
      // The module loader keeps a loaded module, so the first of these four sheets pays for the
      // import and later ones reuse it.
      chooseSharePerson: async (people) => (await sheets()).chooseSharePerson(people),
      showViewers: async (viewers, failed) => (await sheets()).showStoryViewers(viewers, failed),
      chooseHighlight: async (highlights) => (await sheets()).chooseHighlight(highlights),
      askHighlightTitle: async () => (await sheets()).askHighlightTitle(),
      // Gives null when nothing was picked, so the controller has one empty value to test for.
      pickVideo: async () =>
        (await platform.mediaPicker.pickVideo('gallery', { maxDurationSec: 60 }))?.file ?? null,
      videoSeconds: (file) => platform.mediaPicker.durationSec(file as File),
      // Turns a false return into an exception, so a link that did not open reaches the controller
      // as a failure like that of a rejected request.
      launchUrl: (url) => {
        if (!platform.urls.openExternal(url)) throw new Error('The link could not be opened');
      },
      // Does nothing while no reply field is mounted, as the box then holds null.
      blurReply: () => replyField.current?.blur(),
    };
    return new StoryViewerController(store.api, host, groups, initialGroupIndex);
  });
  useNotifier(controller);
  // Starting waits for the mounted component, since rendering should have no side effects. The
  // cleanup disposes of the controller when the viewer goes away.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Kept outside the layers so that there is still a way out when the controller is empty and
  // nothing else is drawn. It goes through the controller rather than straight to the host's
  // close.
  const closeButton = (
    <button type="button" aria-label={L.t('close')} style={ROUND_BUTTON} onClick={() => controller._leave()}>
      <Close sx={{ fontSize: 22 }} />
    </button>
  );

  return (
    <div
      data-testid="story-viewer"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        flex: '1 1 auto',
        minHeight: 0,
        background: '#000000',
        overflow: 'hidden',
        color: '#FFFFFF',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      {!controller.isEmpty && <ViewerLayers controller={controller} replyField={replyField} />}
      {closeButton}
    </div>
  );
}

/**
 * Stacks the layers in document order, later ones on top. The two tap halves come right after the
 * media, so overlays, cards and the reply area drawn after them get their taps first. The header's
 * wrapper turns pointer events off, so taps on it fall through to the halves except where a child
 * turns them on again.
 */
function ViewerLayers({
  controller,
  replyField,
}: {
  controller: StoryViewerController;
  /**
   * One box shared three ways: StoryBottom receives it for its input, the overlay layer's reply
   * action focuses what it holds, and the host's blurReply takes the focus away.
   */
  replyField: RefObject<HTMLInputElement | null>;
}) {
  // The add-yours card needs both a prompt and a chain id from the story, and an empty string
  // counts as missing for either.
  const story = controller.story;
  const group = controller.group;
  const overlays = controller.overlays;
  // Decides whether overlays may offer a reply, and how high the chips sit: 138 above the bottom
  // with the reply bar, 74 without it.
  const showReplyBar = controller.showReplyBar;
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-story-id={story.id}>
      <Media controller={controller} />
      <button
        type="button"
        aria-label={L.t('storyPrevious')}
        style={{ ...HALF, left: 0 }}
        onClick={() => controller._prev()}
      />
      <button
        type="button"
        aria-label={L.t('storyNext')}
        style={{ ...HALF, right: 0 }}
        onClick={() => controller._next()}
      />
      {!overlays.isEmpty && (
        <StoryOverlayLayer
          overlays={overlays}
          pollResults={controller.isMine}
          canReply={showReplyBar}
          reminded={controller.reminded}
          onVote={(i) => void controller._vote(i)}
          onVoteQuiz={(i) => void controller._voteQuiz(i)}
          onToggleRemind={(on) => void controller._toggleRemind(on)}
          onReply={() => replyField.current?.focus()}
          onMention={(handle) => void controller.openProfile(handle)}
        />
      )}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingTop: 8, pointerEvents: 'none' }}>
        <ProgressBars
          count={group.stories.length}
          current={controller.storyIndex}
          progress={controller.progress}
        />
        <StoryHeader
          group={group}
          story={story}
          onTap={() => void controller.openProfile(group.user.handle)}
        />
      </div>
      {story.addYoursPrompt !== null &&
        story.addYoursPrompt !== '' &&
        story.addYoursChainId !== null &&
        story.addYoursChainId !== '' && (
          <AddYoursCard
            prompt={story.addYoursPrompt}
            onOpen={() => void controller._openChain()}
            onAdd={() => void controller._addYours()}
          />
        )}
      <StoryChips controller={controller} bottom={showReplyBar ? 138 : 74} />
      <StoryBottom controller={controller} replyField={replyField} />
      {controller.burstEmoji !== null && <ReactionBurst emoji={controller.burstEmoji} />}
    </div>
  );
}
