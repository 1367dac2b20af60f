// The manager of the signed-in user's highlights: open one, rename or delete it (long press), make a new one from
// one's current stories.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { L } from '../../core/i18n';
import type { StoryItem } from '../../core/models/story';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { showDialog, showModalBottomSheet, type CloseOverlay } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useLongPress } from '../../ui/useLongPress';
import { useAppStore } from '../../view/appStore';
import { EmptyState } from '../../view/EmptyState';
import { apiErrorText } from '../../view/errorText';
import { Loading } from '../../view/Loading';
import { toast } from '../../view/toast';
import { showTextPrompt } from '../../widgets/TextPromptDialog';
import { highlightEntryOf, openHighlight, togglePick, type HighlightEntry } from '../../widgets/highlights';

/**
 * Shared by both buttons of the create dialog, so cancel and create look alike.
 */
const actionSx = { fontWeight: 700, fontSize: 14, color: colors.black } as const;
/**
 * Laid over a picked story's picture. At an alpha of 0.4 the picture still shows through under the
 * check mark.
 */
const PICK_LAYER = 'rgba(0, 149, 246, 0.4)';

/**
 * One highlight as a list row. A tap and a long press sit on the same button: the tap goes to
 * onTap, while useLongPress gets onMenu and supplies the other handlers. The row holds no data of
 * its own and shows what the entry says at each render.
 */
function Row({ entry, onTap, onMenu }: { entry: HighlightEntry; onTap: () => void; onMenu: () => void }) {
  const press = useLongPress(onMenu);
  return (
    <li>
      <ButtonBase
        {...press}
        onClick={onTap}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.25, textAlign: 'left' }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: colors.lightGrey,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <PhotoLibraryOutlined aria-hidden sx={{ color: colors.black }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 15, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {entry.title}
          </Box>
          <Box sx={{ fontSize: 13, color: colors.grey }}>{String(entry.count)}</Box>
        </Box>
        <MoreHoriz aria-hidden sx={{ color: colors.grey }} />
      </ButtonBase>
    </li>
  );
}

/**
 * Cancel is not a choice here: it closes the sheet without a value, which the caller reads as
 * undefined.
 */
type MenuChoice = 'rename' | 'delete';

/**
 * A plain function called while the sheet renders, not a component, so it must not use hooks. The
 * icon takes the row's text colour by inheritance, which is how delete gets both its icon and its
 * label in the error colour.
 */
function menuRow(icon: React.ReactNode, label: string, onTap: () => void, color: string = colors.black) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2.5, py: 1.75, color, fontSize: 15 }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * Turns the sheet into a promise: the value given to close becomes the answer. The cancel row
 * calls close() with nothing, so a caller must handle undefined before it compares the choice.
 */
function askMenu(): Promise<MenuChoice | undefined> {
  return showModalBottomSheet<MenuChoice>(
    (close) => (
      <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        {menuRow(<EditOutlined />, L.t('w2chat_rename'), () => close('rename'))}
        {menuRow(<DeleteOutlined />, L.t('delete'), () => close('delete'), colors.error)}
        {menuRow(<Close />, L.t('cancel'), () => close())}
      </Box>
    ),
    { label: L.t('w2chat_highlights') },
  );
}

/**
 * What the create dialog hands back. CreateForm closes with it only when the title is trimmed and
 * not empty and at least one story is picked, so _create sends it on without checking again.
 */
interface NewHighlight {
  title: string;
  storyIds: string[];
}

/**
 * The dialog's content. Title and picks live here until the form closes: submit passes them to
 * close as one NewHighlight, cancel calls close() with nothing. No request is made from here; the
 * screen sends it once the dialog's promise has resolved.
 */
function CreateForm({
  candidates,
  media,
  close,
}: {
  candidates: readonly StoryItem[];
  media: (url: string | null) => string;
  close: CloseOverlay<NewHighlight>;
}) {
  const [title, setTitle] = useState('');
  // Story ids rather than grid positions, since these ids are what createHighlight is sent.
  const [picked, setPicked] = useState<string[]>([]);
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page again. The
        // create button and Enter in the title field both arrive here.
        event.preventDefault();
        const trimmed = title.trim();
        // When either part is missing the submit does nothing and the dialog stays open. A title
        // of two blanks trims to '' and is held back even with three picks; " Trip " with one pick
        // closes with "Trip".
        if (trimmed !== '' && picked.length > 0) close({ title: trimmed, storyIds: picked });
      }}
    >
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{L.t('w2chat_newHighlight')}</DialogTitle>
      <DialogContent sx={{ width: 'min(300px, calc(100vw - 96px))', boxSizing: 'border-box' }}>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder={L.t('w2chat_highlightTitle')}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': L.t('w2chat_highlightTitle') } }}
        />
        <Box
          sx={{
            mt: 1.5,
            height: 190,
            overflowY: 'auto',
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 1fr)',
            gap: '6px',
            alignContent: 'start',
          }}
        >
          {candidates.map((story, i) => {
            // The same flag drives aria-pressed and the blue layer, so what is seen and what is
            // read aloud agree.
            const on = picked.includes(story.id);
            return (
              <ButtonBase
                key={story.id}
                aria-label={L.t('highlightPickStory', { n: String(i + 1) })}
                aria-pressed={on}
                data-story-id={story.id}
                onClick={() => setPicked((before) => togglePick(before, story.id))}
                sx={{
                  position: 'relative',
                  aspectRatio: '0.62',
                  borderRadius: '8px',
                  overflow: 'hidden',
                  bgcolor: colors.lightGrey,
                }}
              >
                <PickImage src={media(story.sourceUrl)} />
                {on && (
                  <Box
                    sx={{
                      position: 'absolute',
                      inset: 0,
                      bgcolor: PICK_LAYER,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <CheckCircle sx={{ color: '#FFFFFF' }} />
                  </Box>
                )}
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={() => close()}>
          {L.t('cancel')}
        </Button>
        <Button sx={actionSx} type="submit">
          {L.t('create')}
        </Button>
      </DialogActions>
    </form>
  );
}

/**
 * Fills its button, or draws nothing when there is no address or the load fails. The button's
 * light grey then shows, and the story can still be picked. The failed flag is never set back;
 * since the buttons are keyed by story id, each story has its own flag.
 */
function PickImage({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || src === '') return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      decoding="async"
      onError={() => setFailed(true)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * The list comes from useLoad, and entries are never edited in place: create, rename and delete
 * all go through change, which sends the request and then loads the list again. What is shown is
 * therefore what the server answered last.
 */
export function HighlightsScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  // Asked after each wait on a sheet, dialog or request, because the page may have been left in
  // the meantime.
  const mounted = useMounted();
  // A list that cannot be read shows as empty, like one without highlights.
  const _fetch = async (): Promise<HighlightEntry[]> => {
    // The user is read when the load runs, not when the page renders. Signed out, the list is
    // empty and no request goes out.
    const me = store.user;
    if (me === null) return [];
    try {
      // The mapping sits inside the try as well, so an answer that highlightEntryOf throws on also
      // ends as an empty list.
      return (await store.api.userHighlights(me.id)).map(highlightEntryOf);
    } catch {
      return [];
    }
  };
  const list = useLoad(_fetch, [store]);
  const _load = () => list.reload();

  // Runs one write and settles its outcome. It takes a function rather than a promise so that the
  // request starts inside the try, where even a synchronous throw is caught.
  const change = async (send: () => Promise<unknown>) => {
    try {
      await send();
    } catch (failure) {
      if (mounted()) toast(apiErrorText(failure));
      // After a failure nothing is reloaded: the list stays as it was and the toast tells why.
      return;
    }
    // Comes after the write has been answered; a reload started alongside it could still read the
    // old list.
    if (mounted()) await _load();
  };

  const _menu = async (entry: HighlightEntry) => {
    const choice = await askMenu();
    // Both a cancelled sheet and a page left while it was open end here, before any request.
    if (choice === undefined || !mounted()) return;
    if (choice === 'delete') {
      await change(() => store.api.deleteHighlight(entry.id));
      return;
    }
    const typed = await showTextPrompt({
      title: L.t('w2chat_rename'),
      initial: entry.title,
      confirm: 'save',
      required: true,
    });
    // A prompt closed without an answer and a title of blanks both become '', so the next line
    // needs one test for the two.
    const title = typed?.trim() ?? '';
    if (title === '' || !mounted()) return;
    await change(() => store.api.updateHighlight(entry.id, { title }));
  };

  /** One's current stories: the own group of the rail's answer, else the own stories asked for by name. */
  const _candidates = async (): Promise<readonly StoryItem[]> => {
    const me = store.user;
    if (me === null) return [];
    try {
      // The stories of the rail are asked first, and the second request is made only when no group
      // there belongs to the user. An own group is returned as it is, even if its list is empty.
      const own = (await store.api.stories()).find((group) => group.user.id === me.id);
      if (own !== undefined) return own.stories;
      // No answer object reads as no stories.
      return (await store.api.userStories(me.handle))?.stories ?? [];
    } catch {
      // A failed request looks the same as having no stories, so _create shows its "none yet"
      // toast for both.
      return [];
    }
  };

  const _create = async () => {
    if (store.user === null) return;
    // The candidates are fetched before the dialog opens, so the form works on one fixed list and
    // never has to show a loading state.
    const candidates = await _candidates();
    if (!mounted()) return;
    if (candidates.length === 0) {
      toast(L.t('w2chat_noStoriesYet'));
      return;
    }
    // media is wrapped in an arrow so that it is called on store.api and keeps its "this"; handed
    // over bare, the method would lose it.
    const made = await showDialog<NewHighlight>((close) => (
      <CreateForm candidates={candidates} media={(url) => store.api.media(url)} close={close} />
    ));
    if (made === undefined || !mounted()) return;
    await change(() => store.api.createHighlight({ title: made.title, storyIds: made.storyIds }));
  };

  // Every status but "ready" becomes null and shows the loading view. An empty list is a different
  // case and shows the empty state.
  const entries = list.status === 'ready' ? list.data : null;
  return (
    <Page
      title={L.t('w2chat_highlights')}
      backLabel={L.t('back')}
      actions={
        <IconButton aria-label={L.t('w2chat_newHighlight')} onClick={() => void _create()}>
          <Add sx={{ color: colors.black }} />
        </IconButton>
      }
    >
      {entries === null ? (
        <Loading />
      ) : entries.length === 0 ? (
        <EmptyState icon={PhotoLibraryOutlined} text={L.t('w2chat_noHighlights')} />
      ) : (
        <Box component="ul" aria-label={L.t('w2chat_highlights')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {entries.map((entry) => (
            <Row
              key={entry.id}
              entry={entry}
              onTap={() => {
                // The user is read at the tap, and a tap after signing out does nothing.
                const me = store.user;
                if (me !== null) void openHighlight(store.api, navigator, mounted, me, entry);
              }}
              onMenu={() => void _menu(entry)}
            />
          ))}
        </Box>
      )}
    </Page>
  );
}
