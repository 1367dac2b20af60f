/*
 * Shows a list of posts as full-height pages that snap into place while scrolling, with ad pages
 * among them. A scroll event that rounds to another page tells the ReelsWindow, which holds the
 * list, the current post and the players, and then redraws the slots around it. A new list works
 * the other way: its target goes into pendingJump, the window's items change, and a layout effect
 * scrolls there before paint. Post indexes and page numbers differ because of the ad pages, so
 * pageOfPost and postOfPage convert between them.
 */
import './reels.css';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type UIEvent,
} from 'react';
import Box from '@mui/material/Box';
import { L } from '../../core/i18n';
import type { VideoItem } from '../../core/models';
import { updatePost } from '../../core/postUpdates';
import { whenIdle } from '../../ui/afterFirstScreen';
import { useMounted, useVisibility } from '../../ui/hooks';
import { useIsCurrentPage, useNavigatorOrNull } from '../../ui/navigator';
import { useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';
import { showRichComments } from '../../widgets/commentsSheet';
import { showW3PostGiftSheet } from '../../widgets/giftSheet';
import {
  downloadVideoOffline,
  showPlaylistPicker,
  showPostMenu,
  showSaveToSheet,
  showShare,
} from '../../widgets/postActions';
import { ElementVideoPlayer } from '../../widgets/reels/videoPlayer';
import { pages } from '../../pages';
import { PhotoReelPage } from './PhotoReelPage';
import { reelActions } from './reelActions';
import type { RailHandlers } from './reelParts';
import { ReelPage, type ReelPageHandlers } from './ReelPage';
import { isAdPage, notPhoto, pageCountOf, pageOfPost, postOfPage } from './reelSegments';
import { showReelSheet } from './reelSheet';
import { ReelsWindow } from './reelsWindow';

/** The automatic advance's slide. */
const ADVANCE_MS = 320;
/** Pages drawn on each side of the current one; the others are empty snap points. */
const DRAWN_AROUND = 2;

/** Moves the pager by itself: the automatic advance's slide. */
class PagerMotion {
  private el: HTMLElement | null = null;
  private frame: number | null = null;

  attach(el: HTMLElement | null): void {
    // Stopped while el is still the old element, so snapping is given back to the one the slide
    // had turned it off on.
    this.stop();
    this.el = el;
  }

  animateTo(target: number): void {
    const el = this.el;
    if (el === null) return;
    this.stop();
    const from = el.scrollTop;
    // Pages are one box high, so with a height of 800 page 2 lies at 1600. The value is fixed for
    // the whole slide, which is why a resize has to stop it.
    const to = target * el.clientHeight;
    const t0 = performance.now();
    // Snapping would pull every step back to the page it started from.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - t0) / ADVANCE_MS);
      // Fast at first, then slowing: from 800 to 1600, half the time (160 ms) gives 1 - 0.5 ** 3 =
      // 0.875 of the way, so scrollTop is 1500. These writes raise scroll events as a finger does,
      // and onScroll reports the page change once the slide passes halfway.
      el.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
      if (t < 1) this.frame = requestAnimationFrame(step);
      else {
        this.frame = null;
        el.style.scrollSnapType = '';
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  /** A touch or a wheel takes over from the slide. */
  stop(): void {
    if (this.frame === null) return;
    cancelAnimationFrame(this.frame);
    this.frame = null;
    if (this.el !== null) this.el.style.scrollSnapType = '';
  }
}

const VISIBLE = [0];

export function ReelsPager({
  initial,
  initialId,
  tabUse,
}: {
  initial: readonly VideoItem[];
  initialId: string | null;
  tabUse: boolean;
}) {
  const store = useAppStore();
  const navigator = useNavigatorOrNull();
  const mounted = useMounted();
  const scroller = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  // The page last reported, kept in a ref beside the page state because scroll events and the
  // resize observer need it at once, without waiting for a render.
  const shownPage = useRef(0);
  // Where the next new list must scroll to; null when nothing is waiting. With no pager drawn yet
  // (an empty list) the target stays here until there is one.
  const pendingJump = useRef<number | null>(null);
  const refreshing = useRef(false);
  const [page, setPage] = useState(0);
  // May lag behind page while React is busy. Going from page 5 to 6, slots 3 to 7 stay drawn at
  // first (5 to 7 by page, 3 to 7 by this), and once it catches up slots 4 to 8 are.
  const drawnAround = useDeferredValue(page);
  const [clearMode, setClearMode] = useState(false);
  const [visible, setVisible] = useState(false);
  const current = useIsCurrentPage();

  const [motion] = useState(() => new PagerMotion());
  const stopAnimation = () => motion.stop();
  const attachScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      motion.attach(el);
    },
    [motion],
  );

  const [win] = useState(() => {
    const w = new ReelsWindow({
      createPlayer: (url) => new ElementVideoPlayer(url),
      mediaUrl: (path) => store.api.media(path),
      // The view's record (and the count it raises on every record of the post) waits for the swipe to settle.
      noteView: (post) => void whenIdle(() => store.noteView(post)),
      animateToPage: (target) => motion.animateTo(target),
      muted: () => store.muted.value,
      onSoundBlocked: () => store.setMuted(true),
      refetchMedia: async (post) => {
        try {
          const fresh = await store.api.video(post.id);
          if (fresh.id === post.id)
            updatePost(post, { access: fresh.access, locked: fresh.locked }, { media: fresh });
        } catch {
          // The poster stays; the next visit of the post does not ask again.
        }
      },
      startShown: false,
    });
    // In place before the first draw, so that a list never flashes the empty page.
    w.setItems(initial, ReelsWindow.indexOf(initial, initialId));
    return w;
  });
  const items = useStoreValue(win, (w) => w.items);
  const speed = useStoreValue(win, (w) => w.speed);
  // Lets the long-press sheet read the present speed and clear mode without the handlers depending
  // on them; otherwise a change of speed would make a new handlers object and redraw the drawn
  // pages.
  const latest = useRef({ speed, clearMode });
  useLayoutEffect(() => {
    latest.current = { speed, clearMode };
  }, [speed, clearMode]);

  // The first list, and the post to start at.
  useLayoutEffect(() => {
    const index = ReelsWindow.indexOf(initial, initialId);
    win.start(initial, index);
    // This effect must stand before the jump effect: they run in the order written, so on mount
    // the target is set when that one reads it. The cleanup also disposes the window when either
    // prop changes, so initial has to keep its identity between renders; a fresh array each time
    // would restart the window.
    pendingJump.current = pageOfPost(index);
    return () => win.dispose();
  }, [win, initial, initialId]);

  // A new list is drawn: the pager goes to the post it keeps (no animation, and no page change of its own).
  useLayoutEffect(() => {
    const target = pendingJump.current;
    const el = scroller.current;
    if (target === null || el === null) return;
    pendingJump.current = null;
    motion.stop();
    // Set before the scroll, so the scroll event of this jump finds its page already shown and
    // onScroll returns without telling the window of a change.
    shownPage.current = target;
    el.scrollTop = target * el.clientHeight;
    setPage(target);
  }, [items, motion]);

  const empty = items.length === 0;
  // Its page stays in place when the box changes size (a tab shown again measures from zero).
  useEffect(() => {
    const el = scroller.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      motion.stop();
      // On page 3, a height going from 800 to 600 moves scrollTop from 2400 to 1800; left at 2400
      // it would read as page 4. The effect depends on empty because the scroller exists only
      // while there are posts.
      el.scrollTop = shownPage.current * el.clientHeight;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [empty, motion]);

  useVisibility(root, VISIBLE, (fraction) => setVisible(fraction > 0));
  // Both must hold: some part of the pager is on screen, and its page is the navigator's current
  // one. A page opened on top therefore counts as hiding it, even if the box is still laid out.
  useEffect(() => win.setShown(visible && current), [win, visible, current]);

  useEffect(() => {
    const onMuted = () => win.mutedChanged(store.muted.value);
    store.muted.addListener(onMuted);
    return () => store.muted.removeListener(onMuted);
  }, [store, win]);

  // The tab loads its list again each time it is entered, staying on the post shown.
  useEffect(() => {
    if (!tabUse) return;
    const onEnter = async () => {
      // A tick that comes while a load is running is dropped, not queued.
      if (!mounted() || refreshing.current) return;
      refreshing.current = true;
      let list: VideoItem[];
      try {
        list = await store.api.feed();
      } catch {
        refreshing.current = false;
        return;
      }
      refreshing.current = false;
      const fresh = list.filter(notPhoto);
      // A failed load has returned above and a list left empty by the filter stops here; in both
      // cases the old list stays on screen.
      if (!mounted() || fresh.length === 0) return;
      // Read after the load, not before it, so a viewer who swiped meanwhile keeps the post now on
      // screen.
      const shown = win.items[win.index];
      const index = shown === undefined ? 0 : ReelsWindow.indexOf(fresh, shown.id);
      // Goes before setItems, because the new items trigger the layout effect that uses it up.
      pendingJump.current = pageOfPost(index);
      win.setItems(fresh, index);
      win.sync();
    };
    const listener = () => void onEnter();
    store.reelsTick.addListener(listener);
    return () => store.reelsTick.removeListener(listener);
  }, [tabUse, store, win, mounted]);

  const handlers = useMemo((): ReelPageHandlers => {
    const isShown = () => mounted();
    const session = { store, isShown };
    const actions = reelActions(store.api, navigator, isShown);
    const rail = (post: VideoItem): RailHandlers => ({
      onProfile: () => actions.openProfile(post),
      onLike: () => void actions.toggleLike(post),
      onComments: () => void showRichComments(post),
      onShare: () => void showShare(post, session),
      onRepost: () => void actions.toggleRepost(post),
      onGift: () => void showW3PostGiftSheet(post, session),
      onSave: () => void actions.toggleSave(post),
      onSaveTo: () => void showSaveToSheet(post, undefined, session),
      onMore: () => void showPostMenu(post, session),
    });
    // ReelOverlay asks for its rail on each draw, and the cache answers with the same object for
    // the same post record. Being weak, it does not keep the posts of replaced lists alive.
    const railCache = new WeakMap<VideoItem, RailHandlers>();
    const openSheet = async (post: VideoItem) => {
      const choice = await showReelSheet({
        speed: latest.current.speed,
        clearMode: latest.current.clearMode,
        canDownload: !post.locked || post.access,
        othersPost: store.user === null || store.user.id !== post.owner.id,
      });
      if (choice === undefined || !mounted()) return;
      switch (choice.kind) {
        case 'speed':
          win.applySpeed(choice.speed);
          return;
        case 'clearMode':
          setClearMode((on) => !on);
          return;
        case 'download':
          await downloadVideoOffline(post, session);
          return;
        case 'playlist':
          await showPlaylistPicker(post, session);
          return;
        case 'notInterested':
          try {
            await store.api.notInterested(post.id, post.hashtags[0] ?? null);
            if (mounted()) toast(L.t('w2feed_notInterestedDone'));
          } catch (error) {
            if (mounted()) toast(apiErrorText(error));
          }
      }
    };
    return {
      rail: (post) => {
        let cached = railCache.get(post);
        if (cached === undefined) {
          cached = rail(post);
          railCache.set(post, cached);
        }
        return cached;
      },
      onTap: (index) => win.togglePlay(index),
      onDoubleTap: (post) => void actions.likeOnly(post),
      onProfile: (post) => actions.openProfile(post),
      onMute: () => store.setMuted(!store.muted.value),
      onLongPress: (post) => void openSheet(post),
      onExitClearMode: () => setClearMode(false),
      onOpenLinked: (post) => void actions.openLinked(post),
      onOpenSeries: (seriesId) => void navigator?.open(pages.W3Series, { seriesId }),
      onOpenProduct: (productId) => void navigator?.open(pages.W3Product, { productId }),
      onComments: (post) => void showRichComments(post),
      onMediaChanged: () => win.sync(),
    };
  }, [store, navigator, mounted, win]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const { scrollTop, clientHeight } = event.currentTarget;
    // A hidden tab has no height, and dividing by it would give no usable page. shownPage keeps
    // its value, so the resize observer can return to it.
    if (clientHeight <= 0) return;
    const p = Math.round(scrollTop / clientHeight);
    if (p === shownPage.current) return;
    shownPage.current = p;
    win.pageChanged(p);
    setPage(p);
  };

  if (items.length === 0) {
    return (
      <Box ref={root} sx={{ position: 'absolute', inset: 0, bgcolor: '#000000', color: '#FFFFFF' }}>
        <Box
          component="header"
          sx={{
            height: 56,
            pt: 'env(safe-area-inset-top, 0px)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: '#000000',
          }}
        >
          <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
            {L.t('reels')}
          </Box>
        </Box>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'rgba(255, 255, 255, 0.7)',
            pointerEvents: 'none',
          }}
        >
          {L.t('noPostsYet')}
        </Box>
      </Box>
    );
  }

  const count = pageCountOf(items.length);
  return (
    <div ref={root} className="rl-fill" onPointerDown={stopAnimation} onWheel={stopAnimation}>
      {/* The page's title, for screen readers; the videos take the whole screen. */}
      <h1 className="rl-title">{L.t('reels')}</h1>
      <div
        ref={attachScroller}
        className="rl-pager"
        data-testid="reels-pager"
        data-page={page}
        onScroll={onScroll}
      >
        {Array.from({ length: count }, (_, p) => (
          <PageSlot
            key={p}
            p={p}
            // The pages around the new one follow in a transition: the page change itself only moves the playing
            // video and the mark of the current page.
            drawn={Math.abs(p - page) <= 1 || Math.abs(p - drawnAround) <= DRAWN_AROUND}
            items={items}
            win={win}
            clearMode={clearMode}
            handlers={handlers}
          />
        ))}
      </div>
    </div>
  );
}

/** One snap point of the pager; only those near the current page hold their page. */
const PageSlot = memo(function PageSlot({
  p,
  drawn,
  items,
  win,
  clearMode,
  handlers,
}: {
  p: number;
  drawn: boolean;
  items: readonly VideoItem[];
  win: ReelsWindow;
  clearMode: boolean;
  handlers: ReelPageHandlers;
}) {
  // The box is kept even when its page is not drawn, since scroll positions and page numbers rely
  // on each slot holding its height.
  return (
    <div className="rl-page" data-reel-page={p}>
      {drawn && <PageContent p={p} items={items} win={win} clearMode={clearMode} handlers={handlers} />}
    </div>
  );
});

function PageContent({
  p,
  items,
  win,
  clearMode,
  handlers,
}: {
  p: number;
  items: readonly VideoItem[];
  win: ReelsWindow;
  clearMode: boolean;
  handlers: ReelPageHandlers;
}) {
  // Asked first, because an ad page has no post to look up.
  if (isAdPage(p)) return <AdReelCard />;
  const index = postOfPage(p);
  const post = index === null ? undefined : items[index];
  if (index === null || post === undefined) return null;
  // A mixed post goes to the photo page even when it counts as a video. The key is the post's id,
  // so when a new list puts another post in this slot, the page starts afresh and no half-done tap
  // or drag carries over.
  if (post.isVideo && !post.isMixed) {
    return (
      <ReelPage key={post.id} post={post} index={index} win={win} clearMode={clearMode} handlers={handlers} />
    );
  }
  return (
    <PhotoReelPage
      key={post.id}
      post={post}
      index={index}
      win={win}
      rail={handlers.rail(post)}
      onProfile={() => handlers.onProfile(post)}
      onOpenProduct={handlers.onOpenProduct}
    />
  );
}

/** Every tenth page: a sponsored placeholder that holds no post. */
function AdReelCard() {
  return (
    <div className="rl-ad" data-testid="ad-reel">
      <div className="rl-ad-label">{L.t('w2feed_sponsored')}</div>
    </div>
  );
}
