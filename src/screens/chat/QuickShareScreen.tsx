/*
 * Posts one picked photo or clip as a story and then offers to view it, delete it or finish. The
 * file and its kind live in state because a retaken photo can replace a clip before sending.
 * Sending uploads the file, builds the story body from the upload, posts it, and passes the new
 * story's id to the sheet that asks what comes next. The page can be closed during any of these
 * waits, so the code asks mounted() before it touches state, shows a toast or navigates.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Check from '@mui/icons-material/Done';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import PlayArrowOutlined from '@mui/icons-material/PlayArrowOutlined';
import { L } from '../../core/i18n';
import { platform } from '../../platform';
import { useMounted } from '../../ui/hooks';
import { replacePage, useNavigator, type PageCloseProps } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { showModalBottomSheet } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { useAppStore } from '../../view/appStore';
import { BlackButton } from '../../view/Buttons';
import { apiErrorText } from '../../view/errorText';
import { LocalImage } from '../../view/LocalImage';
import { toast } from '../../view/toast';
import { SHEET_RADIUS, SheetBody, SheetRow } from '../../widgets/postMenu/sheetRows';
import { pages, type QuickShareScreenProps } from '../../pages';
import { ownStoryGroups, quickStoryBody, storyIdOf, uploadTypeOf } from './quickShare';

const STORY_BLUE = '#0095F6';
/**
 * Limits the photo retaken from this page; the file handed in by the caller is used as it came.
 */
const MAX_PHOTO_WIDTH = 2048;

/**
 * What the sheet answers after a post. Closing it without a choice gives undefined, which the
 * caller treats like done.
 */
type SentChoice = 'view' | 'delete' | 'done';

/**
 * Deleting needs the story's id, so that row is left out when the server's answer held none.
 * Viewing stays available because it looks up the user's own stories instead of using this id.
 */
function showSentSheet(storyId: string | null): Promise<SentChoice | undefined> {
  return showModalBottomSheet<SentChoice>(
    (close) => (
      <SheetBody>
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '18px', py: '10px', fontWeight: 700 }}
        >
          <CheckCircle aria-hidden sx={{ color: STORY_BLUE }} />
          {L.t('quickSharePosted')}
        </Box>
        <SheetRow icon={PlayArrowOutlined} label={L.t('viewStory')} onClick={() => close('view')} />
        {storyId !== null && (
          <SheetRow icon={DeleteOutline} label={L.t('deleteStory')} danger onClick={() => close('delete')} />
        )}
        <SheetRow icon={Check} label={L.t('done')} onClick={() => close('done')} />
      </SheetBody>
    ),
    { radius: SHEET_RADIUS, label: L.t('quickSharePosted') },
  );
}

/** A looping preview of the clip; reports its whole length once the player has started. */
function VideoPreview({ file, onStarted }: { file: File; onStarted: (seconds: number) => void }) {
  const ref = useRef<HTMLVideoElement>(null);
  // The video stays invisible under the spinner until play() has succeeded, so no blank or frozen
  // frame shows.
  const [ready, setReady] = useState(false);
  // Runs again when either the file or onStarted changes, and that reloads the clip from its
  // start. The parent must therefore pass a callback that keeps its identity between draws.
  useEffect(() => {
    const video = ref.current;
    if (video === null) return;
    const url = URL.createObjectURL(file);
    // play() can settle after the cleanup has run; this flag keeps such a late answer from
    // changing state.
    let live = true;
    const onMetadata = () => {
      if (!live) return;
      // Browsers may give NaN or Infinity as the length of a clip, for instance a stream without a
      // stored duration. Those become 0, while 12.4 passes unchanged. The length is reported
      // before play() is tried, so a clip that cannot play still has one.
      onStarted(Number.isFinite(video.duration) ? video.duration : 0);
      video.play().then(
        () => live && setReady(true),
        () => {
          // A preview that cannot play keeps its spinner; the clip can still be sent.
        },
      );
    };
    video.addEventListener('loadedmetadata', onMetadata);
    video.src = url;
    return () => {
      live = false;
      video.removeEventListener('loadedmetadata', onMetadata);
      video.pause();
      // Removing src and calling load() makes the element let go of the clip; only then is the
      // object URL revoked, which frees the browser's hold on the file.
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    };
  }, [file, onStarted]);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        component="video"
        ref={ref}
        muted
        loop
        playsInline
        data-testid="quick-share-video"
        sx={{ width: '100%', height: '100%', objectFit: 'cover', opacity: ready ? 1 : 0 }}
      />
      {!ready && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label={L.t('loading')} sx={{ color: colors.progress }} />
        </Box>
      )}
    </Box>
  );
}

/** One photo or short clip as a story for friends, in one step; then view it, delete it or finish. */
export function QuickShareScreen({
  file: picked,
  isVideo: pickedIsVideo,
  close,
}: QuickShareScreenProps & Partial<PageCloseProps<void>>) {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The props only give the first value; from then on the page works with its own file and kind.
  const [file, setFile] = useState(picked.file);
  const [isVideo, setIsVideo] = useState(pickedIsVideo);
  // A ref because nothing on screen shows the length: storing it needs no redraw, and send reads
  // the latest value. It is 0 for a photo and until a clip's metadata has arrived.
  const durationSec = useRef(0);
  const [caption, setCaption] = useState('');
  const [sending, setSending] = useState(false);
  // Runs from 0 to 1 during an upload and is null otherwise. At 0.256 the bar is 25.6% wide and
  // announces 26.
  const [progress, setProgress] = useState<number | null>(null);
  // Uses the close function when the page was given one, and otherwise pops itself from the
  // navigator.
  const leave = () => (close ? close() : navigator.pop());
  // Memoized for the sake of VideoPreview's effect; a new function at each draw would restart the
  // clip with every letter typed in the caption.
  const noteLength = useCallback((seconds: number) => (durationSec.current = seconds), []);

  const retakePhoto = async () => {
    let photo;
    try {
      photo = await platform.mediaPicker.pickImage('camera', {
        maxWidth: MAX_PHOTO_WIDTH,
        preferFront: true,
      });
    } catch {
      // A camera error is handled like a cancelled shot: the clip stays as it was and no message
      // appears.
      photo = null;
    }
    if (photo === null || !mounted()) return;
    // Clears the clip's length so that it is not sent along with the photo.
    durationSec.current = 0;
    setIsVideo(false);
    setFile(photo.file);
  };

  // Finds the user's own group among the story groups and opens the viewer there. If the lookup
  // fails or finds nothing, the page simply closes, since the story itself has already been
  // posted.
  const viewOwnStory = async () => {
    let own;
    try {
      own = await ownStoryGroups(store.api, store.user?.id ?? null, Date.now());
    } catch {
      own = null;
    }
    if (!mounted()) return;
    if (own === null) return leave();
    // Replaces this page instead of opening on top of it, so going back from the viewer does not
    // land on a form that was already sent.
    void replacePage(navigator, pages.StoryViewer, { groups: own.groups, initialGroupIndex: own.index });
  };

  const afterSent = async (storyId: string | null) => {
    const choice = await showSentSheet(storyId);
    if (!mounted()) return;
    // Returns here because viewOwnStory does its own leaving; falling through would also close the
    // page below.
    if (choice === 'view') return viewOwnStory();
    if (choice === 'delete' && storyId !== null) {
      try {
        await store.api.deleteStory(storyId);
        if (mounted()) toast(L.t('storyDeleted'));
      } catch (error) {
        // A failed delete only shows its error. The page still closes afterwards and the story
        // stays posted.
        if (mounted()) toast(apiErrorText(error));
      }
    }
    if (mounted()) leave();
  };

  const send = async () => {
    if (sending) return;
    setSending(true);
    setProgress(0);
    let storyId: string | null;
    try {
      // The upload goes on after the page is closed, so progress reports can still arrive then and
      // are dropped.
      const upload = await store.api.uploadBytes(file, uploadTypeOf(file, isVideo), null, (fraction) => {
        if (mounted()) setProgress(fraction);
      });
      // Nothing checks mounted() between the upload and the post, so leaving during the upload
      // does not stop the story from being posted.
      const body = quickStoryBody(upload, isVideo, durationSec.current, caption);
      storyId = storyIdOf(await store.api.postStory(body));
    } catch (error) {
      // On failure the file and the caption stay in place and the button works again. Another tap
      // starts over with a fresh upload, even if only the post had failed.
      if (!mounted()) return;
      toast(apiErrorText(error));
      setSending(false);
      setProgress(null);
      return;
    }
    if (!mounted()) return;
    // The busy state ends before the sheet opens, so the page behind it no longer shows progress
    // while the user decides.
    setSending(false);
    setProgress(null);
    await afterSent(storyId);
  };

  // The retake button exists only for a clip and is disabled while sending, which keeps the file
  // from being swapped during its upload.
  return (
    <Page
      title={
        <Box component="span" sx={{ fontWeight: 700 }}>
          {L.t('quickShare')}
        </Box>
      }
      backLabel={L.t('back')}
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>
        <Box
          sx={{
            position: 'relative',
            flex: '1 1 auto',
            minHeight: 0,
            overflow: 'hidden',
            bgcolor: '#F4F4F4',
          }}
        >
          {isVideo ? (
            <VideoPreview file={file} onStarted={noteLength} />
          ) : (
            <LocalImage
              file={file}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )}
        </Box>
        <Box sx={{ flex: 'none', p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <TextField
            fullWidth
            size="small"
            placeholder={L.t('writeCaption')}
            value={caption}
            onChange={(event) => setCaption(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': L.t('writeCaption') } }}
          />
          {sending && progress !== null && (
            <Box
              role="progressbar"
              aria-label={L.t('sendQuickShare')}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
              sx={{ height: 3, bgcolor: colors.lightGrey, overflow: 'hidden' }}
            >
              <Box sx={{ height: '100%', width: `${progress * 100}%`, bgcolor: colors.black }} />
            </Box>
          )}
          <BlackButton label={L.t('sendQuickShare')} busy={sending} onPressed={() => void send()} />
          {isVideo && (
            <Button
              disabled={sending}
              onClick={() => void retakePhoto()}
              sx={{ color: colors.grey, textTransform: 'none', fontWeight: 600 }}
            >
              {L.t('takePhotoInstead')}
            </Button>
          )}
        </Box>
      </Box>
    </Page>
  );
}
