/*
 * Draws what stands below the profile header: the tab row, a bar naming a list opened from the
 * menu, the series shelf and the content of the selected tab. ProfileSections reads the page state
 * from its props and reports taps through callbacks, so the selected tab itself is kept outside.
 * Post lists are drawn by one VideoGrid of tiles, whichever tab they belong to. While the owner
 * reorders posts, ReorderGrid takes its place; it tracks the drag itself and hands up a whole new
 * list after a drop.
 */
import './profileTiles.css';
import '../../ui/plain.css';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import DragIndicator from '@mui/icons-material/DragIndicator';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import GridOn from '@mui/icons-material/GridOn';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import PushPin from '@mui/icons-material/PushPin';
import Repeat from '@mui/icons-material/Repeat';
import Close from '@mui/icons-material/Close';
import Collections from '@mui/icons-material/Collections';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import SwapVert from '@mui/icons-material/SwapVert';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { L, type TextKey } from '../../core/i18n';
import {
  fmtCount,
  type Playlist,
  type SavedCollection,
  type Series,
  type VideoItem,
} from '../../core/models';
import { colors } from '../../ui/theme';
import { plainIcon } from '../../ui/plainIcon';
import { useLongPress } from '../../ui/useLongPress';
import { EmptyState } from '../../view/EmptyState';
import { Loading } from '../../view/Loading';
import { isHiddenPost, PosterImage, withPosterText } from '../../view/PosterImage';
import { usePost } from '../../view/usePost';
import { PlaylistsSection } from './PlaylistsSection';
import { hasCarousel, moveItem, reelsOf, sortGrid } from './profileGrid';
import { SavedSection } from './SavedSection';
import type { SavedFolders } from './savedFolders';
import {
  TAB_LIKED,
  TAB_PLAYLISTS,
  TAB_POSTS,
  TAB_REELS,
  TAB_REPOSTS,
  TAB_SAVED,
  type ProfileState,
  type ProfileTab,
} from './profileController';

/**
 * The state and the saved folders come from the controller; the rest of the members report what
 * the person did.
 */
export interface ProfileSectionsProps {
  state: ProfileState;
  mine: boolean;
  onTab: (tab: ProfileTab) => void;
  onShop: () => void;
  /**
   * Gets the list the tile was drawn in along with the post, so the viewer follows the order on
   * the screen.
   */
  onOpenPosts: (posts: readonly VideoItem[], post: VideoItem) => void;
  onPostMenu: (post: VideoItem) => void;
  /**
   * Receives the posts in the order they are shown, so dragging starts from what the owner sees.
   */
  onStartReorder: (sorted: readonly VideoItem[]) => void;
  /**
   * Receives the complete list after a drop, not the move. The grid draws the new order only once
   * it comes back as state.reorderList.
   */
  onReorderList: (list: readonly VideoItem[]) => void;
  onReorderDone: () => void;
  onSeries: (series: Series) => void;
  saved: SavedFolders;
  onNewFolder: () => void;
  onShareFolder: (folderId: string) => void;
  onOpenShared: (folder: SavedCollection) => void;
  onNewPlaylist: () => void;
  onOpenPlaylist: (playlist: Playlist) => void;
}

// The tab row and the grid draw with the page's first answer: plain buttons and icons, fixed classes.
const GridTabIcon = plainIcon(GridOn);
const ReelsTabIcon = plainIcon(PlayCircleOutline);
const RepostsTabIcon = plainIcon(Repeat);
const ShopTabIcon = plainIcon(ShoppingBagOutlined);

/**
 * The cell shows an icon alone; its label goes into aria-label, and the selection is given both as
 * a class and as aria-selected.
 */
function TabCell({
  icon: Icon,
  selected,
  label,
  onTap,
}: {
  icon: ReturnType<typeof plainIcon>;
  selected: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={label}
      onClick={onTap}
      className={selected ? 'z-btn pf-tab pf-tab-on' : 'z-btn pf-tab'}
    >
      <Icon />
    </button>
  );
}

/**
 * The shop cell is never marked as selected, because it opens a page of its own through onShop
 * instead of changing the tab. While a list from the menu is shown, none of these cells is
 * selected.
 */
function _gridTabs(tab: ProfileTab, onTab: (tab: ProfileTab) => void, onShop: () => void) {
  return (
    <div role="tablist" className="pf-tabs">
      <TabCell
        icon={GridTabIcon}
        selected={tab === TAB_POSTS}
        label={L.t('posts')}
        onTap={() => onTab(TAB_POSTS)}
      />
      <TabCell
        icon={ReelsTabIcon}
        selected={tab === TAB_REELS}
        label={L.t('tabReels')}
        onTap={() => onTab(TAB_REELS)}
      />
      <TabCell
        icon={RepostsTabIcon}
        selected={tab === TAB_REPOSTS}
        label={L.t('repost')}
        onTap={() => onTab(TAB_REPOSTS)}
      />
      <TabCell icon={ShopTabIcon} selected={false} label={L.t('w3shop_shop')} onTap={onShop} />
    </div>
  );
}

/** The lists the own menu opens, which have no cell of their own in the tab row. */
const MENU_SECTIONS: Partial<Record<ProfileTab, { label: TextKey; icon: ComponentType<SvgIconProps> }>> = {
  [TAB_SAVED]: { label: 'saved', icon: BookmarkBorder },
  [TAB_PLAYLISTS]: { label: 'w2feed_playlists', icon: PlaylistPlay },
  [TAB_LIKED]: { label: 'w2feed_liked', icon: FavoriteBorder },
};

/**
 * Under the tab row, while the grid shows a list the own menu opened: that list's name, marked as the shown tab,
 * and a close button back to the posts, so the page never shows a list without saying which.
 */
function _menuSectionBar(tab: ProfileTab, mine: boolean, onTab: (tab: ProfileTab) => void) {
  // Posts, reels and reposts have no entry in the table, so the lookup gives undefined and no bar
  // is drawn for them.
  const section = MENU_SECTIONS[tab];
  // Saved posts belong to the owner. On someone else's profile the saved tab falls through to the
  // posts grid, so a bar saying "saved" would name the wrong list.
  if (section === undefined || (tab === TAB_SAVED && !mine)) return null;
  const Icon = section.icon;
  return (
    <Box
      data-testid="profile-menu-bar"
      sx={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${colors.lightGrey}` }}
    >
      <Box role="tablist" sx={{ display: 'flex', flex: 1, minWidth: 0 }}>
        <Box
          role="tab"
          aria-selected
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            height: 40,
            px: '14px',
            borderBottom: `1.6px solid ${colors.black}`,
            fontSize: 14,
            fontWeight: 700,
            color: colors.black,
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 20 }} />
          {L.t(section.label)}
        </Box>
      </Box>
      <ButtonBase
        aria-label={L.t('close')}
        onClick={() => onTab(TAB_POSTS)}
        sx={{ width: 40, height: 40, color: colors.grey }}
      >
        <Close sx={{ fontSize: 20 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Used by the reordering grid; the ordinary grid gets its layout from the pf-grid class.
 */
const GRID_SX = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '2px' } as const;
/**
 * The dark shadow keeps a white mark readable on a bright picture. Keys written after the spread
 * win, which is how the drag handle gets size 18 in place of 12.
 */
const BADGE_SX = {
  position: 'absolute',
  color: colors.white,
  filter: 'drop-shadow(0 0 2px rgba(0,0,0,0.6))',
  display: 'flex',
  alignItems: 'center',
  gap: '2px',
  fontSize: 12,
  fontWeight: 700,
} as const;

// Drawn for every post of the grid: plain icons and fixed classes (profileTiles.css).
const PinMark = plainIcon(PushPin);
const CarouselMark = plainIcon(Collections);
const ViewsMark = plainIcon(VisibilityOutlined);
const PlayMark = plainIcon(PlayArrow);

/**
 * One post in a grid. A tap opens it and, where the grid allows, a long press opens its menu; the
 * owner sees view counts where a visitor sees the duration.
 */
function Tile({
  video,
  mine,
  onOpen,
  onLongPress,
}: {
  video: VideoItem;
  mine: boolean;
  onOpen: (post: VideoItem) => void;
  onLongPress: ((post: VideoItem) => void) | null;
}) {
  // From here on the tile works with the post this hook returns, not with the prop, so the
  // picture, the name and both callbacks agree on one version.
  const post = usePost(video);
  // The hook runs on each render, so a tile without a menu passes null instead of leaving the call
  // out.
  const press = useLongPress(onLongPress === null ? null : () => onLongPress(post));
  // A closed tile ignores taps but is marked with aria-disabled rather than disabled. A disabled
  // button could not take focus, and its long press would stop working as well.
  const closed = isHiddenPost(post);
  // Closed posts and photos get no badge. Otherwise the owner sees the view count, with a missing
  // count taken as 0, and a visitor sees whole seconds: a duration of 12.7 gives "12s".
  const badge =
    closed || post.mediaType === 'photo'
      ? null
      : mine
        ? fmtCount(post.viewCount ?? 0)
        : `${Math.trunc(post.durationSec)}s`;
  // The name holds what the tile shows (its lock price or its badge) after the caption.
  const name = withPosterText(post.caption || post.id, post) + (badge === null ? '' : ` ${badge}`);
  return (
    <button
      type="button"
      {...press}
      className="z-btn pf-tile"
      data-testid="grid-tile"
      data-post-id={post.id}
      aria-label={name}
      aria-disabled={closed || undefined}
      onClick={() => {
        if (!closed) onOpen(post);
      }}
    >
      <PosterImage video={post} />
      {post.pinned ? (
        <PinMark className="pf-badge pf-mark" data-testid="pin-mark" />
      ) : (
        hasCarousel(post) && <CarouselMark className="pf-badge pf-mark" />
      )}
      {badge !== null && (
        <span data-testid="tile-badge" className="pf-badge pf-count">
          {mine ? <ViewsMark /> : <PlayMark />}
          <span>{badge}</span>
        </span>
      )}
    </button>
  );
}

// On the series tile's light grey the design's grey and green are too faint to read: darker shades of both.
const SERIES_LINE = '#6B6B6B';
const SERIES_OWNED = '#15803D';

/**
 * Draws the posts in the order given, without sorting. Keys are post ids, so a tile keeps its
 * state when the order changes.
 */
function VideoGrid({
  posts,
  ownerMenu,
  mine,
  onOpenPosts,
  onPostMenu,
}: {
  posts: readonly VideoItem[];
  /**
   * Allows the long-press menu, but only together with mine. The posts tab is the one place that
   * passes true.
   */
  ownerMenu: boolean;
  mine: boolean;
  onOpenPosts: (posts: readonly VideoItem[], post: VideoItem) => void;
  onPostMenu: (post: VideoItem) => void;
}) {
  return (
    <div className="pf-grid">
      {posts.map((post) => (
        <Tile
          key={post.id}
          video={post}
          mine={mine}
          onOpen={(tapped) => onOpenPosts(posts, tapped)}
          onLongPress={ownerMenu && mine ? onPostMenu : null}
        />
      ))}
    </div>
  );
}

/**
 * A drag in progress. Positions are viewport coordinates, which suits both the fixed-position
 * preview and the lookup of the cell under the pointer.
 */
interface Drag {
  /**
   * Index in the list of the cell where the press began; it stays the same until the drop.
   */
  from: number;
  /**
   * Tells the dragging finger from others on the screen, whose moves and releases are ignored.
   */
  pointerId: number;
  x: number;
  y: number;
}

/** The grid while its owner drags posts into a new order, by finger or mouse alike (pointer events). */
function ReorderGrid({
  list,
  onList,
  onDone,
}: {
  list: readonly VideoItem[];
  onList: (list: readonly VideoItem[]) => void;
  onDone: () => void;
}) {
  // The drag is kept twice. The state redraws the preview, while the ref gives the handlers the
  // latest value at once, without waiting for a render.
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  // The one place that sets the drag, so the ref and the state cannot drift apart.
  const show = (next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  };
  // Finds the cell under a point, climbing from the picture or icon to the element that carries
  // the index. Outside the cells, for instance in a gap between them, there is no such element,
  // the number is NaN and the result is null.
  const targetAt = (x: number, y: number): number | null => {
    const cell = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-reorder-index]');
    const index = cell ? Number(cell.dataset.reorderIndex) : NaN;
    return Number.isInteger(index) ? index : null;
  };
  // Takes the index first and returns the handler, so each cell starts a drag with its own
  // position.
  const onDown = (index: number) => (event: ReactPointerEvent<HTMLElement>) => {
    event.preventDefault();
    // After capture, this cell receives the moves and the release even when the pointer is over
    // other cells. That is why the target has to be found from coordinates and not from the
    // event's element.
    event.currentTarget.setPointerCapture(event.pointerId);
    show({ from: index, pointerId: event.pointerId, x: event.clientX, y: event.clientY });
  };
  const onMove = (event: ReactPointerEvent<HTMLElement>) => {
    const current = dragRef.current;
    // Without a drag the left side is undefined and never equals an id, so a mouse merely passing
    // over the grid is ignored too.
    if (current?.pointerId !== event.pointerId) return;
    show({ ...current, x: event.clientX, y: event.clientY });
  };
  const onUp = (event: ReactPointerEvent<HTMLElement>) => {
    const current = dragRef.current;
    if (current?.pointerId !== event.pointerId) return;
    // Clearing the drag before the drop is evaluated ends it in each case, also when the post goes
    // nowhere.
    show(null);
    // Uses the position of the release itself, since the last recorded move may lie a little
    // behind it.
    const to = targetAt(event.clientX, event.clientY);
    // Dropping cell 0 on cell 2 calls moveItem(list, 0, 2) and hands the result up. A drop outside
    // the cells or back on its own cell reports nothing, so the order stays as it was.
    if (to !== null && to !== current.from) onList(moveItem(list, current.from, to));
  };
  // Undefined when the list no longer has a post at that index; the preview is then left out.
  const dragged = drag === null ? undefined : list[drag.from];

  // The preview is 110 wide and high and shifted by 55, so it is centred on the pointer: at (200,
  // 300) its corner is at (145, 245). Its pointerEvents must stay 'none', or the lookup would hit
  // the preview instead of the cell below. The cells' touchAction 'none' keeps the browser from
  // scrolling and cancelling the drag; a cancelled drag changes nothing.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5 }}>
        <Typography sx={{ flex: 1, fontSize: 12, color: colors.grey }}>
          {L.t('w2feed_reorderHint')}
        </Typography>
        <Button onClick={onDone} sx={{ fontWeight: 700 }}>
          {L.t('done')}
        </Button>
      </Box>
      <Box sx={GRID_SX} data-testid="reorder-grid">
        {list.map((post, index) => (
          <Box
            key={post.id}
            data-reorder-index={index}
            data-post-id={post.id}
            onPointerDown={onDown(index)}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={() => show(null)}
            sx={{
              position: 'relative',
              aspectRatio: '1 / 1',
              overflow: 'hidden',
              touchAction: 'none',
              userSelect: 'none',
              cursor: 'grab',
              opacity: drag?.from === index ? 0.3 : 1,
            }}
          >
            <PosterImage video={post} />
            <DragIndicator aria-hidden sx={{ ...BADGE_SX, top: 4, right: 4, fontSize: 18 }} />
          </Box>
        ))}
      </Box>
      {drag !== null && dragged !== undefined && (
        <Box
          aria-hidden
          sx={{
            position: 'fixed',
            left: drag.x - 55,
            top: drag.y - 55,
            width: 110,
            height: 110,
            opacity: 0.85,
            pointerEvents: 'none',
            zIndex: 1500,
            overflow: 'hidden',
            borderRadius: '4px',
          }}
        >
          <PosterImage video={dragged} />
        </Box>
      )}
    </>
  );
}

/**
 * True for a visitor without a subscription to a private channel; a profile with no channel is
 * never private. It only chooses the text for an empty list and hides no posts itself.
 */
function isPrivateFor(state: ProfileState, mine: boolean): boolean {
  return state.channel?.isPrivate === true && !mine && state.channel.viewerSubscribed !== true;
}

/**
 * A row that scrolls sideways, one tile per series. The last line depends on the price: below 1
 * credit it gives the number of episodes, while a price of 50 gives the buying text with 50 filled
 * in. The empty box in the top row pushes the "owned" mark to the right edge.
 */
function _seriesShelf(series: readonly Series[], onSeries: (series: Series) => void) {
  return (
    <Box sx={{ pt: 1.25, pb: 1 }}>
      <Typography sx={{ px: 2, pb: 0.75, fontSize: 14, fontWeight: 700 }}>
        {L.t('w3money_series_title')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, px: 2, height: 86, overflowX: 'auto', scrollbarWidth: 'none' }}>
        {series.map((entry) => (
          <ButtonBase
            key={entry.id}
            data-testid="series-tile"
            onClick={() => onSeries(entry)}
            sx={{
              flex: 'none',
              width: 150,
              height: 86,
              p: 1.25,
              borderRadius: '10px',
              bgcolor: '#F6F6F8',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              justifyContent: 'space-between',
              textAlign: 'left',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <PlaylistPlay aria-hidden sx={{ fontSize: 20 }} />
              <Box sx={{ flex: 1 }} />
              {entry.ownedByMe && (
                <Typography sx={{ fontSize: 11, fontWeight: 700, color: SERIES_OWNED }}>
                  {L.t('w3money_series_owned')}
                </Typography>
              )}
            </Box>
            <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 700 }}>
              {entry.title}
            </Typography>
            <Typography noWrap sx={{ fontSize: 11.5, color: SERIES_LINE }}>
              {entry.priceCredits < 1
                ? `${fmtCount(entry.episodeCount)} · ${L.t('w3money_series_title')}`
                : L.t('w3money_series_buy', { credits: String(entry.priceCredits) })}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/** The tab row and the section of the selected tab. */
export function ProfileSections(props: ProfileSectionsProps) {
  const { state, mine, onOpenPosts, onPostMenu } = props;
  // Fills in the props that are the same for each list, so a section names only its posts and
  // whether the owner's menu applies.
  const grid = (posts: readonly VideoItem[], ownerMenu: boolean) => (
    <VideoGrid
      posts={posts}
      ownerMenu={ownerMenu}
      mine={mine}
      onOpenPosts={onOpenPosts}
      onPostMenu={onPostMenu}
    />
  );

  // The posts tab has three forms, tested in this order: empty, reordering, and the normal sorted
  // grid.
  const _grid = () => {
    // Stands first, so a profile without posts shows the empty text even if reordering is on.
    if (state.videos.length === 0)
      return (
        <EmptyState icon={GridOn} text={L.t(isPrivateFor(state, mine) ? 'privatePage' : 'noPostsYet')} />
      );
    // Draws the working copy of the list, which follows each drop, and not state.videos. Its cells
    // neither open posts nor show menus.
    if (state.reordering)
      return (
        <ReorderGrid list={state.reorderList} onList={props.onReorderList} onDone={props.onReorderDone} />
      );
    // The button below hands over this same sorted list. It is offered only to the owner and only
    // from two posts up, since a single post has no other place to go.
    const sorted = sortGrid(state.videos, state.gridOrder);
    return (
      <>
        {mine && sorted.length > 1 && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
            <Button
              startIcon={<SwapVert />}
              onClick={() => props.onStartReorder(sorted)}
              sx={{ fontSize: 13 }}
            >
              {L.t('w2feed_reorder')}
            </Button>
          </Box>
        )}
        {grid(sorted, true)}
      </>
    );
  };

  const section = () => {
    // Handled ahead of the switch because it also depends on mine. The saved section gets the grid
    // as a function, with the owner's menu turned off.
    if (state.tab === TAB_SAVED && mine)
      return (
        <SavedSection
          saved={props.saved}
          grid={(posts) => grid(posts, false)}
          onNewFolder={props.onNewFolder}
          onShareFolder={props.onShareFolder}
          onOpenShared={props.onOpenShared}
        />
      );
    switch (state.tab) {
      case TAB_REPOSTS:
        // Null means the reposts have not arrived yet, while an empty list means there are none.
        // Mixing the two up would show "no posts" during loading.
        if (state.reposts === null) return <Loading />;
        return state.reposts.length === 0 ? (
          <EmptyState icon={Repeat} text={L.t('noPostsYet')} />
        ) : (
          grid(state.reposts, false)
        );
      case TAB_REELS: {
        // Picked out of the posts already loaded, so this tab has no loading state of its own.
        // When nothing is left, it uses the same two texts as the posts tab.
        const reels = reelsOf(state.videos);
        return reels.length === 0 ? (
          <EmptyState
            icon={PlayCircleOutline}
            text={L.t(isPrivateFor(state, mine) ? 'privatePage' : 'noPostsYet')}
          />
        ) : (
          grid(reels, false)
        );
      }
      // Handles its list without a loading check here; state.playlists goes to the section as it
      // is.
      case TAB_PLAYLISTS:
        return (
          <PlaylistsSection
            playlists={state.playlists}
            mine={mine}
            onNew={props.onNewPlaylist}
            onOpen={props.onOpenPlaylist}
          />
        );
      case TAB_LIKED:
        // Loading is tested before privacy, so the lock notice can appear only once likedPosts is
        // no longer null.
        if (state.likedPosts === null) return <Loading />;
        // Comes before the length test, so a private list says that it is private instead of
        // looking empty.
        if (state.likedPrivate) return <EmptyState icon={LockOutlined} text={L.t('w2feed_likedPrivate')} />;
        return state.likedPosts.length === 0 ? (
          <EmptyState icon={FavoriteBorder} text={L.t('noPostsYet')} />
        ) : (
          grid(state.likedPosts, false)
        );
      // Covers the posts tab and also the saved tab on someone else's profile, which has no case
      // above.
      default:
        return _grid();
    }
  };

  // The series shelf belongs to the posts tab alone. It depends on neither the posts nor the
  // reordering flag, so it stays above an empty grid and above one being reordered.
  return (
    <>
      {_gridTabs(state.tab, props.onTab, props.onShop)}
      {_menuSectionBar(state.tab, mine, props.onTab)}
      {state.tab === TAB_POSTS && state.series.length > 0 && _seriesShelf(state.series, props.onSeries)}
      {section()}
    </>
  );
}
