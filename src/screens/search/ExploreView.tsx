/*
 * Draws the search page as it looks before anything is typed, stacking sections that load
 * independently of each other. Explore posts, topics, suggestions and trending each have their own
 * notifier, so one that is slow or failing leaves the others on screen. Recents, the selected chip
 * and its videos come from the controller's state, and taps go either back to the controller or
 * out through the `open` callbacks.
 */
import './search.css';
import '../../ui/plain.css';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import ContactPhoneOutlined from '@mui/icons-material/ContactPhoneOutlined';
import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import History from '@mui/icons-material/History';
import SearchOff from '@mui/icons-material/SearchOff';
import { L } from '../../core/i18n';
import type { RecentSearch } from '../../core/local/searchHistory';
import { fmtCount } from '../../core/models';
import { plainIcon } from '../../ui/plainIcon';
import { useNotifier, useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { EmptyState } from '../../view/EmptyState';
import { Loading } from '../../view/Loading';
import { LoadSwitch } from '../../view/LoadSwitch';
import { NameRow } from '../../view/NameRow';
import { PostGrid } from './PostGrid';
import { ListRow, PersonRow, RowList, RowMark, SectionTitle } from './rows';
import type { SearchController } from './searchController';
import { _chips, _gridVideos, trendingSectionsOf } from './searchLogic';
import type { SearchOpeners } from './searchOpeners';
import { TopicChips } from './TopicChips';
import { TrendingSection } from './TrendingSection';

// Drawn at the tab's first entry: plain buttons and icons, fixed classes (search.css).
const ContactsMark = plainIcon(ContactPhoneOutlined);
/**
 * These icon components are made once at module level; making them during a render would give
 * React a new component type each time and remount the icon.
 */
const Chevron = plainIcon(ChevronRight);
const HistoryMark = plainIcon(History);
const RemoveMark = plainIcon(Close);

/**
 * The page with the field empty: recent searches, the topic chips over the explore grid, contact matching,
 * people the user may know and what is trending.
 */
export function ExploreView({ controller, open }: { controller: SearchController; open: SearchOpeners }) {
  const store = useAppStore();
  const me = useStoreValue(store, (s) => s.user);
  // Read directly, unlike the four loads below, which are subscribed to here. A change of the
  // recents or the selected chip alone therefore shows when the parent renders this view again.
  const state = controller.state;
  const explore = useNotifier(controller.explore.state);
  const topics = useNotifier(controller.topics.state);
  const suggested = useNotifier(controller.suggested.state);
  const trending = useNotifier(controller.trending.state);
  // Null means no data has arrived, which stays distinct from an empty list of posts.
  const exploreList = explore.data ?? null;
  // Chips draw on the explore posts as well as the topics, so missing topics are passed as an
  // empty list and the row can still be worked out.
  const chips = _chips(topics.data ?? [], exploreList);
  // A null result removes the whole trending block at the end of the page.
  const sections = trendingSectionsOf(trending.data ?? null);

  // Recents, suggestions and trending vanish when they have nothing to show, while the chips and
  // the contacts row are placed regardless. Only the grid sits inside the load switch, so its
  // loading state covers just that area. A suggested person with a `mutualCount` of 0 is subtitled
  // with the handle; from 1 upwards the formatted count is shown instead.
  return (
    <div className="se-explore" data-testid="explore">
      {state.recents.length > 0 && (
        <section>
          <SectionTitle
            action={
              <button
                type="button"
                className="z-btn se-clear-all"
                onClick={() => void controller.clearRecents()}
              >
                {L.t('clearAll')}
              </button>
            }
          >
            {L.t('recent')}
          </SectionTitle>
          <RowList>
            {state.recents.map((entry) => (
              <RecentRow key={entry.key} entry={entry} controller={controller} open={open} />
            ))}
          </RowList>
        </section>
      )}

      <TopicChips
        chips={chips}
        selected={state.selectedTag}
        onSelect={(tag) => void controller.selectChip(tag)}
        onMore={open.topics}
      />

      <LoadSwitch
        state={explore}
        onRetry={() => undefined}
        skeleton={
          <div style={SKELETON_BOX}>
            <Loading />
          </div>
        }
      >
        {(posts) => {
          // Worked out from the explore posts, the selected tag and that tag's videos, so choosing
          // a chip changes the grid without touching the explore load.
          const grid = _gridVideos(posts, state.selectedTag, state.tagVideos);
          // Checked before the grid: with no explore posts at all the message is that there are
          // none yet, whichever chip is selected.
          if (posts.length === 0)
            return (
              <div style={EMPTY_BOX}>
                <EmptyState icon={GridOnOutlined} text={L.t('noPostsYet')} />
              </div>
            );
          // Reached only when posts exist, so an empty grid here comes from the selection and gets
          // the no-results message.
          if (grid.length === 0)
            return (
              <div style={EMPTY_BOX}>
                <EmptyState icon={SearchOff} text={L.t('noResults')} />
              </div>
            );
          // The opener receives `grid` and not `posts`, so the list it is given matches what is on
          // screen, in the same order, with the tapped post among it.
          return (
            <PostGrid
              label={L.t('forYou')}
              videos={grid}
              liveOwnerIds={state.liveOwnerIds}
              onOpen={(post) => open.video(grid, post)}
            />
          );
        }}
      </LoadSwitch>

      <RowList>
        <ListRow
          testId="find-contacts"
          leading={
            <RowMark dark>
              <ContactsMark />
            </RowMark>
          }
          title={L.t('findContacts')}
          subtitle={L.t('findContactsSub')}
          trailing={<Chevron className="se-chevron" />}
          onTap={open.contacts}
        />
      </RowList>

      {(suggested.data ?? []).length > 0 && (
        <section>
          <SectionTitle>{L.t('peopleYouMayKnow')}</SectionTitle>
          <RowList>
            {(suggested.data ?? []).map((user) => (
              <PersonRow
                key={user.id}
                user={user}
                me={me}
                subtitle={
                  user.mutualCount >= 1
                    ? L.t('mutualFollows', { count: fmtCount(user.mutualCount) })
                    : '@' + user.handle
                }
                onTap={() => open.profileWithoutRecord(user)}
              />
            ))}
          </RowList>
        </section>
      )}

      {sections !== null && <TrendingSection sections={sections} open={open} />}
    </div>
  );
}

/**
 * Declared below the component that uses them, which works because they are read while rendering,
 * after the module has finished running. Being constants, they also keep the same object across
 * renders.
 */
const SKELETON_BOX = { height: 160 } as const;
const EMPTY_BOX = { height: 180 } as const;

/** A recent search: a person opens their profile, a query runs again; the cross forgets it. */
function RecentRow({
  entry,
  controller,
  open,
}: {
  entry: RecentSearch;
  controller: SearchController;
  open: SearchOpeners;
}) {
  // Shared by both kinds of row below, and it passes the whole entry, so removal doesn't depend on
  // whether a person or a query was stored.
  const remove = (
    <button
      type="button"
      className="z-btn se-remove"
      aria-label={L.t('removeRecent')}
      onClick={() => controller.removeRecent(entry)}
    >
      <RemoveMark />
    </button>
  );
  // Both conditions are needed: an entry marked as a user but holding none falls through to the
  // text row, where no avatar or handle is required.
  if (entry.kind === 'user' && entry.user !== null) {
    // A local constant, so the tap handler refers to a user already known not to be null.
    const user = entry.user;
    return (
      <ListRow
        testId="recent-search"
        leading={<Avatar user={user} size={44} />}
        title={<NameRow user={user} fontSize={14.5} />}
        subtitle={'@' + user.handle}
        trailing={remove}
        onTap={() => open.profile(user)}
      />
    );
  }
  // The tap goes to the controller, not to an opener, because a stored query is run again within
  // the search instead of leading to another page.
  return (
    <ListRow
      testId="recent-search"
      leading={
        <RowMark>
          <HistoryMark />
        </RowMark>
      }
      title={entry.text}
      trailing={remove}
      onTap={() => controller.openRecentQuery(entry)}
    />
  );
}
