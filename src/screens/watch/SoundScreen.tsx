/*
 * Loads one sound's catalogue record together with the posts that use it, then shows a headline,
 * two actions and a grid of those posts. One load feeds all of it, so the headline, the post count
 * and the grid come from the same result. Sending is a separate flow that fetches the rooms, lets
 * the user pick one, posts the sound there and opens that chat, checking after each wait that the
 * page is still mounted. Making a post and tapping a grid cell only navigate, passing on data that
 * is already loaded.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import MusicNote from '@mui/icons-material/MusicNote';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { L } from '../../core/i18n';
import type { JsonMap, Room, VideoItem } from '../../core/models';
import { pages, type SoundScreenProps } from '../../pages';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { BlackButton } from '../../view/Buttons';
import { usesLine } from '../../view/countText';
import { EmptyState } from '../../view/EmptyState';
import { apiErrorText } from '../../view/errorText';
import { LoadSwitch } from '../../view/LoadSwitch';
import { PosterImage, withPosterText } from '../../view/PosterImage';
import { toast } from '../../view/toast';
import { showSendInChatSheet } from '../../widgets/sendInChatSheet';
import { SoundTitles } from '../../widgets/soundTitles';
import { soundHeadline } from './soundHeadline';
import { twoLines } from '../../view/textStyles';

/**
 * The joint result of the two requests behind the page, kept as one value so that the headline and
 * the grid are never drawn from different loads.
 */
interface SoundPageData {
  /** The catalogue's record; null when it has none for this id. */
  sound: JsonMap | null;
  /**
   * An empty list is a normal result: the actions stay usable and an empty state takes the grid's
   * place.
   */
  videos: readonly VideoItem[];
}

/** The page of one sound: what it is, the posts that use it, and ways to send it or make a post with it. */
export function SoundScreen({ id, title }: SoundScreenProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Only disables the button. A handler already created keeps the value from its own render, so
  // the guard against a second run is the ref below, which changes at once.
  const [sending, setSending] = useState(false);
  // Set before any rebuild, so that a second tap cannot open a second sheet.
  const busy = useRef(false);

  // Both requests start together, so the wait is that of the slower one. If either promise
  // rejects, the whole load rejects and no half-filled page is built.
  const _load = async (): Promise<SoundPageData> => {
    // The names follow the order of the array, not the order in which the answers arrive, so the
    // two sides must be changed together.
    const [videos, sound] = await Promise.all([store.api.soundVideos(id), SoundTitles.of(id, store.api)]);
    return { sound, videos };
  };
  // The id is a dependency because the same screen instance may be given another sound, whose data
  // must then be loaded afresh.
  const loaded = useLoad(_load, [store, id]);

  // Runs the send flow from start to end. Failures from the two API calls become toasts here, so
  // the button can ignore the returned promise.
  const _sendInChat = async () => {
    // This return stands before the outer try, so a refused tap does not reach the finally block
    // and cannot release the flag held by the run in progress.
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      // Declared outside the inner try so that its catch covers the room request alone; the sheet
      // and the sending come after it.
      let rooms: Room[];
      try {
        rooms = await store.api.rooms();
      } catch (failure) {
        if (mounted()) toast(apiErrorText(failure));
        return;
      }
      // The user may have left during the request, and a sheet opened now would appear over some
      // other page.
      if (!mounted()) return;
      const room = await showSendInChatSheet(rooms);
      // An undefined room means the sheet ended without a choice, so the flow stops with no
      // message sent and no toast.
      if (room === undefined || !mounted()) return;
      try {
        await store.api.sendSoundMessage(room.id, id);
      } catch (failure) {
        // A failed send stays on this page: the return skips the success toast and the navigation,
        // and the button becomes usable again.
        if (mounted()) toast(apiErrorText(failure));
        return;
      }
      // By now the message has been sent. Leaving the page only drops the toast and the move to
      // the chat.
      if (!mounted()) return;
      toast(L.t('w222_soundSent'));
      // Not awaited, so the finally block runs without waiting for the navigation to settle.
      void navigator.open(pages.ChatThread, { room });
    } finally {
      // Reached from every return inside the outer try as well as from success, so no outcome
      // leaves the button locked. The ref is reset even after unmounting; the state is set only
      // while mounted.
      busy.current = false;
      if (mounted()) setSending(false);
    }
  };

  return (
    <Page title={L.t('w2feed_soundPage')} backLabel={L.t('back')}>
      <LoadSwitch state={loaded} onRetry={loaded.retry}>
        {(data) => {
          // Computed once per render from the record, which may be null, the title given to the
          // page and the number of loaded posts. Its title also goes to the create page, so both
          // name the sound alike.
          const headline = soundHeadline(data.sound, title, data.videos.length);
          return (
            <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, pt: 2.5, pb: 2 }}>
                <Box
                  aria-hidden
                  sx={{
                    width: 72,
                    height: 72,
                    flex: 'none',
                    borderRadius: '50%',
                    bgcolor: colors.lightGrey,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <MusicNote sx={{ fontSize: 34, color: colors.secondary }} />
                </Box>
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Typography
                    component="h2"
                    sx={{
                      fontSize: 17,
                      fontWeight: 800,
                      lineHeight: 1.3,
                      ...twoLines,
                    }}
                  >
                    {headline.title}
                  </Typography>
                  {headline.artist !== null && (
                    <Typography noWrap sx={{ fontSize: 14, color: colors.grey, mt: 0.25 }}>
                      {headline.artist}
                    </Typography>
                  )}
                  <Typography sx={{ fontSize: 13, color: colors.grey, mt: '2px' }}>
                    {usesLine(headline.uses)}
                  </Typography>
                </Box>
              </Box>
              <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
                <Button
                  variant="outlined"
                  fullWidth
                  disabled={sending}
                  startIcon={<SendOutlined />}
                  onClick={() => void _sendInChat()}
                  sx={{
                    borderColor: colors.lightGrey,
                    color: colors.black,
                    borderRadius: '8px',
                    py: '11px',
                    fontWeight: 600,
                    fontSize: 15,
                    textTransform: 'none',
                  }}
                >
                  {L.t('w222_sendInChat')}
                </Button>
                <BlackButton
                  label={L.t('w2feed_useSound')}
                  onPressed={() =>
                    void navigator.open(pages.Create, {
                      story: false,
                      soundId: id,
                      soundTitle: headline.title,
                    })
                  }
                />
              </Box>
              <Box role="separator" sx={{ height: '1px', bgcolor: colors.divider, flex: 'none' }} />
              {data.videos.length === 0 ? (
                <Box sx={{ flex: '1 1 auto', display: 'flex' }}>
                  <EmptyState icon={MusicNote} text={L.t('noPostsYet')} />
                </Box>
              ) : (
                <PostGrid
                  videos={data.videos}
                  onTap={(video) =>
                    void navigator.open(pages.Reels, {
                      videos: data.videos,
                      initialId: video.id,
                      isTab: false,
                    })
                  }
                />
              )}
            </Box>
          );
        }}
      </LoadSwitch>
    </Page>
  );
}

function PostGrid({ videos, onTap }: { videos: readonly VideoItem[]; onTap: (video: VideoItem) => void }) {
  return (
    <Box
      component="ul"
      aria-label={L.t('w2feed_soundPage')}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: '2px',
      }}
    >
      {videos.map((video) => (
        <Box component="li" key={video.id} sx={{ aspectRatio: '1 / 1', minWidth: 0 }}>
          <ButtonBase
            onClick={() => onTap(video)}
            aria-label={withPosterText(
              video.caption.trim() !== '' ? video.caption : '@' + video.owner.handle,
              video,
            )}
            sx={{ width: '100%', height: '100%', display: 'block' }}
          >
            <PosterImage video={video} />
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}
