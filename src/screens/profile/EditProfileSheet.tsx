// The edit-profile sheet: photo, name, bio, website, pronouns, up to five links and the profile song row. Its
// values live only while it is open; saving uploads a new photo, sends the PATCH, and closes it.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import MusicNote from '@mui/icons-material/MusicNote';
import { L } from '../../core/i18n';
import type { User } from '../../core/models';
import type { Notifier } from '../../core/notifier';
import type { Store } from '../../core/store';
import { platform, type DeviceFile } from '../../platform';
import { jpegOf } from '../../platform/images';
import { useMounted } from '../../ui/hooks';
import { showDialog, showModalBottomSheet, type CloseOverlay } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { useToastInset } from '../../ui/toast';
import { useNotifier } from '../../ui/useNotifier';
import { Avatar } from '../../view/Avatar';
import { BlackButton } from '../../view/Buttons';
import { LocalImage } from '../../view/LocalImage';
import {
  editsOf,
  hasEdits,
  MAX_LINK_ROWS,
  PHOTO_MAX_WIDTH,
  saveProfile,
  type LinkRow,
  type ProfileEdits,
  type SaveSteps,
} from './editProfile';

const CAPTION_BLUE = '#0095F6';
/**
 * Shared by the button, the current avatar and the picked image, so choosing a photo swaps the
 * picture without moving the layout.
 */
const PHOTO_SIZE = 76;

/**
 * What the sheet needs from the page that opens it. The song lives with the host and not among the
 * sheet's edits, so choosing one is separate from the save button.
 */
export interface EditProfileHost {
  /** Notifies when the song changes. */
  readonly changes: Notifier;
  /**
   * Null means no song is set. The sheet reads it on each render, which is why a change has to be
   * announced through the notifier above.
   */
  profileSongId(): string | null;
  pickSong(): Promise<void>;
  steps: SaveSteps;
  /** After a save: the profile page reloads itself (also when the sheet was closed meanwhile). */
  onSaved(): void;
  toast(text: string): void;
  errorText(failure: unknown): string;
}

/** `_editProfile`: opens the sheet over the profile and completes when it closes. */
export async function showEditProfileSheet(user: User, host: EditProfileHost): Promise<void> {
  const title = L.t('editProfile');
  // Whether a dismissal may go ahead; the sheet keeps it up to date with what it holds.
  let mayDismiss = () => Promise.resolve(true);
  // The sheet calls this to swap in its own check; until its first effect has run, the default
  // above lets a dismissal through.
  const guard = (ask: () => Promise<boolean>) => {
    mayDismiss = ask;
  };
  // The check is wrapped in a function so that the variable is read at the moment of dismissal.
  // Passing its value directly would hand over the first default, and unsaved edits would be
  // dropped without a question.
  await showModalBottomSheet<true>(
    (close) => <EditProfileSheet user={user} host={host} close={close} guard={guard} />,
    { maxHeightFraction: 1, label: title, mayDismiss: () => mayDismiss() },
  );
}

/** Asks before unsaved edits are dropped; true when the user chooses to discard them. */
async function confirmDiscard(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>{L.t('discardEditsTitle')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>{L.t('discardEditsBody')}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)} sx={{ fontWeight: 600 }}>
          {L.t('keepEditing')}
        </Button>
        <Button onClick={() => close(true)} sx={{ color: colors.error, fontWeight: 700 }}>
          {L.t('discardEdits')}
        </Button>
      </DialogActions>
    </>
  ));
  // Only an explicit true discards. Any other result, such as a dialog that closes without a
  // choice, counts as keeping the edits.
  return answer === true;
}

/**
 * Holds the form's values, the picked photo and the saving flag as local state. Every field writes
 * through the two setters below, the dismissal check follows from the comparison with the starting
 * values, and saving passes everything to the host's steps.
 */
function EditProfileSheet({
  user,
  host,
  close,
  guard,
}: {
  user: User;
  host: EditProfileHost;
  close: CloseOverlay<true>;
  guard: (mayDismiss: () => Promise<boolean>) => void;
}) {
  // The song row's text depends on the host and not on local state, so the sheet has to redraw
  // when the host notifies.
  useNotifier(host.changes);
  // Asked after each await: the sheet may have been closed while the picker or the save was
  // running.
  const shown = useMounted();
  // The baseline for detecting changes, taken once when the sheet opens. It must stay untouched:
  // were it recomputed from a newer user, edits could appear or vanish without any typing.
  const [start] = useState<ProfileEdits>(() => editsOf(user));
  // Begins as the very same object as the baseline, so updates must build new objects and arrays
  // and never write into the existing ones.
  const [edits, setEdits] = useState<ProfileEdits>(start);
  // Null means that no new photo was picked. The file stays on the device until the save.
  const [photo, setPhoto] = useState<DeviceFile | null>(null);
  const [saving, setSaving] = useState(false);
  // The photo is kept outside the edits, so it is passed separately; picking one counts as a
  // change even when no text differs.
  const changed = hasEdits(start, edits, photo !== null);
  // Registers a new check whenever the answer flips. With nothing changed the sheet closes at
  // once; otherwise the user is asked first. Typing a value and then restoring it can bring back
  // the direct close, since the comparison is with the baseline.
  useEffect(() => {
    guard(() => (changed ? confirmDiscard() : Promise.resolve(true)));
  }, [guard, changed]);

  // The song's notice floats above the song row and the save button, which it would otherwise cover.
  const songRow = useRef<HTMLButtonElement>(null);
  const [noticeInset, setNoticeInset] = useState(0);
  useToastInset(noticeInset);
  // Measures the row on every tap, because added links or a longer bio move it, and sets the inset
  // before the picker opens so that it is in place for the notice that follows.
  const pickSong = () => {
    const top = songRow.current?.getBoundingClientRect().top;
    // The inset is the distance from the bottom of the window to the top of the row. With a window
    // 800 high and the row at 620.4, the result is 179.6, rounded to 180. A row below the visible
    // edge, say at 850, would give -50 and is held at 0.
    if (top !== undefined) setNoticeInset(Math.max(0, Math.round(window.innerHeight - top)));
    void host.pickSong();
  };
  // Merges into the latest state and not into the values of this render, so two patches made
  // before a redraw are both kept.
  const set = (patch: Partial<ProfileEdits>) => setEdits((now) => ({ ...now, ...patch }));
  // Replaces one row and reuses the others. With two rows and index 1, row 0 stays the same object
  // and row 1 becomes a copy carrying the patch.
  const setRow = (index: number, patch: Partial<LinkRow>) =>
    setEdits((now) => ({
      ...now,
      linkRows: now.linkRows.map((row, i) => (i === index ? { ...row, ...patch } : row)),
    }));

  // Picking only stores the file for the preview. A null result leaves the earlier choice in
  // place, and a failure is shown as a toast while the sheet is still open.
  const pickPhoto = async () => {
    let picked: DeviceFile | null;
    try {
      picked = await platform.mediaPicker.pickImage('gallery', { maxWidth: PHOTO_MAX_WIDTH });
    } catch (failure) {
      if (shown()) host.toast(host.errorText(failure));
      return;
    }
    if (picked !== null && shown()) setPhoto(picked);
  };

  const save = async () => {
    // The button stays as it is while saving; a second tap meanwhile would upload and send everything twice.
    if (saving) return;
    // Reset only on failure: after a success the sheet closes and the flag goes with it.
    setSaving(true);
    try {
      // Null in place of a file tells the save that there is no new photo.
      await saveProfile(edits, photo?.file ?? null, host.steps);
    } catch (failure) {
      // The sheet stays open with all its values, and clearing the flag lets the user try again.
      // If it was closed meanwhile, neither the flag nor the toast matters.
      if (shown()) {
        setSaving(false);
        host.toast(host.errorText(failure));
      }
      return;
    }
    // Closing is skipped when the sheet is already gone, but the host is told either way, since
    // the save has gone through and its page would show old values.
    if (shown()) close(true);
    host.onSaved();
  };

  const songSet = host.profileSongId() !== null;
  // A plain function and not a component: a component defined here would be a new type on each
  // render, so React would remount the input and the focus would be lost with every keystroke. The
  // extra props are spread last and therefore win over the shared ones.
  const field = (label: string, value: string, onChange: (text: string) => void, extra: object = {}) => (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      size="small"
      {...extra}
    />
  );

  return (
    <Box sx={{ bgcolor: colors.white, px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, textAlign: 'center', pt: 0.5 }}>
        {L.t('editProfile')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
        <ButtonBase
          aria-label={L.t('changePhoto')}
          onClick={() => void pickPhoto()}
          sx={{ width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: '50%', overflow: 'hidden' }}
        >
          {photo === null ? (
            <Avatar user={user} size={PHOTO_SIZE} label="" />
          ) : (
            <LocalImage
              file={photo.file}
              sx={{ width: PHOTO_SIZE, height: PHOTO_SIZE, objectFit: 'cover', borderRadius: '50%' }}
            />
          )}
        </ButtonBase>
        <Typography aria-hidden sx={{ fontSize: 13.5, fontWeight: 600, color: CAPTION_BLUE }}>
          {L.t('changePhoto')}
        </Typography>
      </Box>
      {field(L.t('displayName'), edits.name, (name) => set({ name }))}
      {field(L.t('bio'), edits.bio, (bio) => set({ bio }), { multiline: true, maxRows: 3 })}
      {field(L.t('website'), edits.website, (website) => set({ website }), {
        placeholder: 'example.com',
        slotProps: { htmlInput: { inputMode: 'url' } },
      })}
      {field(L.t('w222_pronouns'), edits.pronouns, (pronouns) => set({ pronouns }), {
        placeholder: 'she/her',
      })}
      {edits.linkRows.map((row, index) => (
        <Box key={index} data-testid="link-row" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Box sx={{ flex: 2, minWidth: 0 }}>
            {field(L.t('w222_linkLabel'), row.label, (label) => setRow(index, { label }))}
          </Box>
          <Box sx={{ flex: 3, minWidth: 0 }}>
            {field(L.t('website'), row.url, (url) => setRow(index, { url }), {
              placeholder: 'example.com',
              slotProps: { htmlInput: { inputMode: 'url' } },
            })}
          </Box>
          <IconButton
            aria-label={L.t('removeLink')}
            onClick={() => set({ linkRows: edits.linkRows.filter((_, i) => i !== index) })}
            size="small"
          >
            <Close fontSize="small" />
          </IconButton>
        </Box>
      ))}
      {edits.linkRows.length < MAX_LINK_ROWS && (
        <Button
          startIcon={<Add />}
          onClick={() => set({ linkRows: [...edits.linkRows, { label: '', url: '' }] })}
          sx={{ alignSelf: 'flex-start', textTransform: 'none', fontWeight: 600 }}
        >
          {L.t('w222_addLink')}
        </Button>
      )}
      <ButtonBase
        ref={songRow}
        onClick={pickSong}
        sx={{ display: 'flex', gap: 1.5, py: 1, textAlign: 'left', borderRadius: '8px' }}
      >
        <MusicNote aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14.5, fontWeight: 600 }}>{L.t('w2feed_profileSong')}</Typography>
          <Typography sx={{ fontSize: 12.5, color: colors.grey }}>
            {L.t(songSet ? 'w2feed_songSet' : 'w2feed_addProfileSong')}
          </Typography>
        </Box>
        <ChevronRight aria-hidden sx={{ color: colors.grey }} />
      </ButtonBase>
      <BlackButton label={L.t('save')} onPressed={() => void save()} />
    </Box>
  );
}

/** The sheet's save steps on the app's store; the photo goes out as JPEG bytes. */
export function uploadSteps(store: Store): SaveSteps {
  return {
    // The conversion finishes before the upload starts, so the bytes sent match the declared type.
    uploadPhoto: async (photo) => store.api.uploadBytes(await jpegOf(photo), 'image/jpeg'),
    patchMe: (body) => store.api.patchMe(body),
    refreshMe: () => store.refreshMe(),
  };
}
