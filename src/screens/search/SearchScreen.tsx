import { useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import ContactPhoneOutlined from '@mui/icons-material/ContactPhoneOutlined';
import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import History from '@mui/icons-material/History';
import MusicNote from '@mui/icons-material/MusicNote';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { visuallyHidden } from '@mui/utils';
import { L } from '../../core/i18n';
import type { RecentSearch } from '../../core/local/searchHistory';
import type { ChannelPage, User, VideoItem } from '../../core/models';
import { pages } from '../../pages';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pullToRefresh';
import { colors } from '../../ui/theme';
import { useNotifier, useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { EmptyState } from '../../view/EmptyState';
import { FollowButton } from '../../view/FollowButton';
import { Loading } from '../../view/Loading';
import { LoadSwitch } from '../../view/LoadSwitch';
import { NameRow } from '../../view/NameRow';
import { PostGrid } from './PostGrid';
import { ListRow, RowList, RowMark, SectionTitle } from './rows';
import { SearchController, type SearchState } from './searchController';
import {
  _chipLabel,
  _chips,
  _gridVideos,
  canOpen,
  hashtagRowOf,
  placeRowOf,
  trendingSectionsOf,
} from './searchLogic';

type Open = ReturnType<typeof useOpeners>;

/** The ways out of the page, each recording what it should in the recent searches. */
function useOpeners(controller: SearchController) {
  const navigator = useNavigator();
  return {
    profile: (user: User) => {
      controller.recordUser(user);
      void navigator.open(pages.Profile, { handle: user.handle });
    },
    /** The suggestions' rows open a profile without making it a recent search. */
    profileWithoutRecord: (user: User) => {
      void navigator.open(pages.Profile, { handle: user.handle });
    },
    video: (list: readonly VideoItem[], post: VideoItem) => {
      if (!canOpen(post)) return;
      void navigator.open(pages.Reels, { videos: list, initialId: post.id });
    },
    hashtag: (tag: string) => {
      void navigator.open(pages.Hashtag, { tag });
    },
    place: (label: string) => {
      void navigator.open(pages.Location, { label });
    },
    sound: (id: string, title: string) => {
      void navigator.open(pages.Sound, { id, title });
    },
    topics: () => {
      void navigator.open(pages.Topics, {});
    },
    contacts: () => {
      void navigator.open(pages.Contacts, {});
    },
    scanner: () => {
      void navigator.open(pages.QrScan, {});
    },
  };
}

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
  const open = useOpeners(controller);
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    controller.onSubmitted(state.query);
  };

  const field = (
    <Box component="form" role="search" onSubmit={submit} sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography component="h1" sx={visuallyHidden}>
        {L.t('search')}
      </Typography>
      <InputBase
        value={state.query}
        onChange={(event) => controller.onChanged(event.target.value)}
        placeholder={L.t('searchHint')}
        inputProps={{ 'aria-label': L.t('searchHint'), enterKeyHint: 'search', autoComplete: 'off' }}
        type="search"
        startAdornment={<Search aria-hidden sx={{ fontSize: 20, color: colors.grey, mr: 1 }} />}
        endAdornment={
          state.query !== '' && (
            <IconButton
              aria-label={L.t('clear')}
              size="small"
              onClick={() => controller.onChanged('')}
              sx={{ color: colors.grey, mr: -0.5 }}
            >
              <Close sx={{ fontSize: 18 }} />
            </IconButton>
          )
        }
        sx={{
          flex: 1,
          height: 40,
          px: 1.5,
          borderRadius: '10px',
          bgcolor: colors.lightGrey,
          fontSize: 15,
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
    </Box>
  );

  return (
    <Page
      barContent={field}
      actions={
        <IconButton aria-label={L.t('scanCode')} onClick={open.scanner} sx={{ color: colors.black }}>
          <QrCodeScanner />
        </IconButton>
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
        <ResultList state={state} me={store.user} open={open} controller={controller} />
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

function countLine(count: string | null): string | undefined {
  return count === null ? undefined : `${count} ${L.t('posts')}`;
}

function pageSubtitle(page: ChannelPage): string {
  const parts = ['@' + page.user.handle];
  if (page.isPrivate) parts.push(L.t('privatePage'));
  if (page.subPrice !== null) parts.push(`${page.subPrice} ${L.t('credits')}`);
  return parts.join(' · ');
}

function PersonLine({
  user,
  me,
  subtitle,
  onTap,
}: {
  user: User;
  me: User | null;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <ListRow
      testId="search-person"
      leading={<Avatar user={user} size={44} />}
      title={<NameRow user={user} fontSize={14.5} />}
      subtitle={subtitle}
      trailing={me !== null && me.handle === user.handle ? undefined : <FollowButton user={user} />}
      onTap={onTap}
    />
  );
}

function ResultList({
  state,
  me,
  open,
  controller,
}: {
  state: SearchState;
  me: User | null;
  open: Open;
  controller: SearchController;
}) {
  const { users, pages: channelPages, hashtags, places, videos } = state;
  if (users.length + channelPages.length + hashtags.length + places.length + videos.length === 0)
    return <EmptyState icon={SearchOff} text={L.t('noResults')} />;
  const recorded = (then: () => void) => () => {
    controller.recordQuery();
    then();
  };
  return (
    <Box sx={{ pb: 2 }} data-testid="search-results">
      {users.length > 0 && (
        <section>
          <SectionTitle>{L.t('people')}</SectionTitle>
          <RowList>
            {users.map((user) => (
              <PersonLine
                key={user.id}
                user={user}
                me={me}
                subtitle={'@' + user.handle}
                onTap={() => open.profile(user)}
              />
            ))}
          </RowList>
        </section>
      )}
      {channelPages.length > 0 && (
        <section>
          <SectionTitle>{L.t('pages')}</SectionTitle>
          <RowList>
            {channelPages.map((page) => (
              <ListRow
                key={page.user.id}
                leading={<Avatar user={page.user} size={44} />}
                title={<NameRow user={page.user} fontSize={14.5} />}
                subtitle={pageSubtitle(page)}
                trailing={<ChevronRight aria-hidden sx={{ color: colors.grey }} />}
                onTap={() => open.profile(page.user)}
              />
            ))}
          </RowList>
        </section>
      )}
      {hashtags.length > 0 && (
        <section>
          <SectionTitle>{L.t('hashtags')}</SectionTitle>
          <RowList>
            {hashtags.map((entry, index) => {
              const row = hashtagRowOf(entry);
              return (
                <ListRow
                  key={index}
                  testId="search-hashtag"
                  leading={<RowMark>#</RowMark>}
                  title={'#' + row.tag}
                  subtitle={countLine(row.count)}
                  onTap={recorded(() => open.hashtag(row.tag))}
                />
              );
            })}
          </RowList>
        </section>
      )}
      {places.length > 0 && (
        <section>
          <SectionTitle>{L.t('w222_places')}</SectionTitle>
          <RowList>
            {places.map((entry, index) => {
              const row = placeRowOf(entry);
              return (
                <ListRow
                  key={index}
                  testId="search-place"
                  leading={
                    <RowMark>
                      <PlaceOutlined />
                    </RowMark>
                  }
                  title={row.label}
                  subtitle={countLine(row.count)}
                  onTap={recorded(() => open.place(row.label))}
                />
              );
            })}
          </RowList>
        </section>
      )}
      {videos.length > 0 && (
        <section>
          <SectionTitle>{L.t('videos')}</SectionTitle>
          <PostGrid
            label={L.t('videos')}
            videos={videos}
            liveOwnerIds={state.liveOwnerIds}
            onOpen={(post) => {
              controller.recordQuery();
              open.video(videos, post);
            }}
          />
        </section>
      )}
    </Box>
  );
}

function ExploreView({ controller, open }: { controller: SearchController; open: Open }) {
  const store = useAppStore();
  const me = useStoreValue(store, (s) => s.user);
  const state = controller.state;
  const explore = useNotifier(controller.explore.state);
  const topics = useNotifier(controller.topics.state);
  const suggested = useNotifier(controller.suggested.state);
  const trending = useNotifier(controller.trending.state);
  const exploreList = explore.data ?? null;
  const chips = _chips(topics.data ?? [], exploreList);
  const sections = trendingSectionsOf(trending.data ?? null);

  return (
    <Box sx={{ pb: 2 }} data-testid="explore">
      {state.recents.length > 0 && (
        <section>
          <SectionTitle
            action={
              <Button
                size="small"
                onClick={() => void controller.clearRecents()}
                sx={{ textTransform: 'none', fontWeight: 700, color: colors.secondary, minWidth: 0 }}
              >
                {L.t('clearAll')}
              </Button>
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

      <ChipStrip
        chips={chips}
        selected={state.selectedTag}
        onSelect={(tag) => void controller.selectChip(tag)}
        onMore={open.topics}
      />

      <LoadSwitch
        state={explore}
        onRetry={() => undefined}
        skeleton={
          <Box sx={{ height: 160 }}>
            <Loading />
          </Box>
        }
      >
        {(posts) => {
          const grid = _gridVideos(posts, state.selectedTag, state.tagVideos);
          if (posts.length === 0)
            return (
              <Box sx={{ height: 180 }}>
                <EmptyState icon={GridOnOutlined} text={L.t('noPostsYet')} />
              </Box>
            );
          if (grid.length === 0)
            return (
              <Box sx={{ height: 180 }}>
                <EmptyState icon={SearchOff} text={L.t('noResults')} />
              </Box>
            );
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
              <ContactPhoneOutlined />
            </RowMark>
          }
          title={L.t('findContacts')}
          subtitle={L.t('findContactsSub')}
          trailing={<ChevronRight aria-hidden sx={{ color: colors.grey, mr: 0.5 }} />}
          onTap={open.contacts}
        />
      </RowList>

      {(suggested.data ?? []).length > 0 && (
        <section>
          <SectionTitle>{L.t('peopleYouMayKnow')}</SectionTitle>
          <RowList>
            {(suggested.data ?? []).map((user) => (
              <PersonLine
                key={user.id}
                user={user}
                me={me}
                subtitle={
                  user.mutualCount >= 1
                    ? L.t('mutualFollows', { count: String(user.mutualCount) })
                    : '@' + user.handle
                }
                onTap={() => open.profileWithoutRecord(user)}
              />
            ))}
          </RowList>
        </section>
      )}

      {sections !== null && (
        <section data-testid="trending">
          <SectionTitle>{L.t('w2feed_trending')}</SectionTitle>
          <RowList>
            {sections.hashtags.map((row, index) => (
              <ListRow
                key={index}
                leading={<RowMark>#</RowMark>}
                title={'#' + row.tag}
                subtitle={`${row.posts} ${L.t('posts')}`}
                trailing={<TrendingUp aria-hidden sx={{ color: colors.secondary, mr: 0.5 }} />}
                onTap={() => open.hashtag(row.tag)}
              />
            ))}
          </RowList>
          {sections.sounds.length > 0 && (
            <>
              <SectionTitle>{L.t('w2feed_trendingSounds')}</SectionTitle>
              <RowList>
                {sections.sounds.map((sound, index) => (
                  <ListRow
                    key={index}
                    leading={
                      <RowMark>
                        <MusicNote />
                      </RowMark>
                    }
                    title={sound.title}
                    subtitle={`${sound.artist} · ${L.t('w2feed_uses', { n: sound.uses })}`}
                    onTap={() => open.sound(sound.id, sound.title)}
                  />
                ))}
              </RowList>
            </>
          )}
          {sections.topics.length > 0 && (
            <>
              <SectionTitle>{L.t('w2feed_trendingTopics')}</SectionTitle>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pt: 0.5 }}>
                {sections.topics.map((tag, index) => (
                  <ButtonBase
                    key={index}
                    onClick={() => open.hashtag(tag)}
                    sx={{
                      px: 1.5,
                      py: 0.75,
                      borderRadius: '16px',
                      border: `1px solid ${colors.lightGrey}`,
                      fontSize: 13,
                      fontWeight: 600,
                    }}
                  >
                    {'#' + tag}
                  </ButtonBase>
                ))}
              </Box>
            </>
          )}
        </section>
      )}
    </Box>
  );
}

function RecentRow({
  entry,
  controller,
  open,
}: {
  entry: RecentSearch;
  controller: SearchController;
  open: Open;
}) {
  const remove = (
    <IconButton aria-label={L.t('removeRecent')} size="small" onClick={() => controller.removeRecent(entry)}>
      <Close sx={{ fontSize: 18, color: colors.grey }} />
    </IconButton>
  );
  if (entry.kind === 'user' && entry.user !== null) {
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
  return (
    <ListRow
      testId="recent-search"
      leading={
        <RowMark>
          <History />
        </RowMark>
      }
      title={entry.text}
      trailing={remove}
      onTap={() => controller.openRecentQuery(entry)}
    />
  );
}

function Chip({
  label,
  selected,
  onClick,
  ariaLabel,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  ariaLabel?: string;
}) {
  return (
    <ButtonBase
      aria-pressed={selected}
      aria-label={ariaLabel}
      onClick={onClick}
      sx={{
        flex: 'none',
        height: 32,
        px: 1.75,
        borderRadius: '16px',
        fontSize: 13.5,
        fontWeight: 700,
        bgcolor: selected ? colors.black : colors.lightGrey,
        color: selected ? colors.white : colors.black,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function ChipStrip({
  chips,
  selected,
  onSelect,
  onMore,
}: {
  chips: readonly string[];
  selected: string | null;
  onSelect: (tag: string | null) => void;
  onMore: () => void;
}) {
  return (
    <Box
      role="group"
      aria-label={L.t('exploreTopics')}
      sx={{
        display: 'flex',
        gap: 1,
        px: 2,
        py: 1.25,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <Chip label={L.t('forYou')} selected={selected === null} onClick={() => onSelect(null)} />
      <ButtonBase
        aria-label={L.t('moreTopics')}
        onClick={onMore}
        sx={{
          flex: 'none',
          width: 32,
          height: 32,
          borderRadius: '16px',
          border: `1px solid ${colors.lightGrey}`,
        }}
      >
        <Add sx={{ fontSize: 18 }} />
      </ButtonBase>
      {chips.map((tag) => (
        <Chip key={tag} label={_chipLabel(tag)} selected={selected === tag} onClick={() => onSelect(tag)} />
      ))}
    </Box>
  );
}
