/*
 * Turns one search state into up to five sections in a fixed order: people, channel pages,
 * hashtags, places, videos. It holds no state of its own: the lists come from `state`, navigation
 * goes through `open`, and the controller is used only to record the query. Tag and place entries
 * pass through hashtagRowOf and placeRowOf first, so the rows work with a plain name and a count
 * that may be null.
 */
import Box from '@mui/material/Box';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import { L } from '../../core/i18n';
import type { ChannelPage, User } from '../../core/models';
import { colors } from '../../ui/theme';
import { Avatar } from '../../view/Avatar';
import { postsLine } from '../../view/countText';
import { EmptyState } from '../../view/EmptyState';
import { NameRow } from '../../view/NameRow';
import { PostGrid } from './PostGrid';
import { ListRow, PersonRow, RowList, RowMark, SectionTitle } from './rows';
import type { SearchController, SearchState } from './searchController';
import { hashtagRowOf, placeRowOf } from './searchLogic';
import type { SearchOpeners } from './searchOpeners';

/**
 * A null count becomes undefined, the same as leaving the subtitle prop out, so postsLine is never
 * given null.
 */
function countLine(count: string | null): string | undefined {
  return count === null ? undefined : postsLine(count);
}

function pageSubtitle(page: ChannelPage): string {
  const parts = ['@' + page.user.handle];
  if (page.isPrivate) parts.push(L.t('privatePage'));
  if (page.subPrice !== null) parts.push(`${page.subPrice} ${L.t('credits')}`);
  return parts.join(' · ');
}

/** What a query found, one section per kind that found anything; a tap on a tag, place or post records it. */
export function SearchResults({
  state,
  me,
  open,
  controller,
}: {
  state: SearchState;
  me: User | null;
  open: SearchOpeners;
  controller: SearchController;
}) {
  const { users, pages: channelPages, hashtags, places, videos } = state;
  // The lengths are added up over all five lists, so one hit of any kind is enough to skip the
  // empty view.
  if (users.length + channelPages.length + hashtags.length + places.length + videos.length === 0)
    return <EmptyState icon={SearchOff} text={L.t('noResults')} />;
  // Wraps an opener in a handler and runs nothing during the render. At the tap the query is
  // recorded first, then the page is opened. Rows for people and channel pages call their opener
  // directly and record nothing.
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
              <PersonRow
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
              // The row's tag has "#" put before it for display only; the opener gets the bare
              // tag.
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
              // The label is both the row's title and the argument the place is opened with, so
              // the two must stay the same string.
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
              // Written out here because `recorded` passes no argument on and this handler needs
              // the tapped post. PostGrid calls it only for a post that canOpen accepts, so a tap
              // on any other post records nothing.
              controller.recordQuery();
              open.video(videos, post);
            }}
          />
        </section>
      )}
    </Box>
  );
}
