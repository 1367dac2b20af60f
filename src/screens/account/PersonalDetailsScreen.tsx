/*
 * Shows the signed-in user's details and lets them be edited. The fields start from the Store's
 * user, and a read on mount then fills the empty ones and brings the email, handle and phone.
 * Name, bio and a picked photo wait in local state until _save hands them to saveDetails, while a
 * phone choice is sent as soon as its dialog closes and the page then reads the details again.
 * State changes and toasts after an await check mounted first, because the page may have been
 * closed meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { L } from '../../core/i18n';
import { platform } from '../../platform';
import { jpegOf } from '../../platform/images';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { showDialog, type CloseOverlay } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { BlackButton } from '../../view/Buttons';
import { apiErrorText } from '../../view/errorText';
import { LocalImage } from '../../view/LocalImage';
import { toast } from '../../view/toast';
import {
  keepTyped,
  meDetailsOf,
  phoneBody,
  phoneLine,
  saveDetails,
  type PhoneChoice,
} from './personalDetails';

/** Widest a new profile photo is kept, in pixels. */
export const DETAILS_PHOTO_MAX_WIDTH = 1024;
/**
 * Used for the button, the Avatar and the LocalImage alike, so the layout stays still when a
 * picked photo takes the avatar's place.
 */
const PHOTO_SIZE = 76;
const CAPTION_BLUE = '#0077CC';

/**
 * Sends nothing itself: it closes with { save: text }, with 'remove', or with no value for cancel,
 * and _editPhone acts on that. "Remove" is offered only when there is a number to remove.
 */
function PhoneDialog({ phone, close }: { phone: string; close: CloseOverlay<PhoneChoice> }) {
  const [text, setText] = useState(phone);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the app. Both Enter in
        // the field and the save button arrive here.
        event.preventDefault();
        close({ save: text.trim() });
      }}
    >
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{L.t('phoneNumber')}</DialogTitle>
      <DialogContent>
        <TextField
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={L.t('phoneHint')}
          type="tel"
          autoFocus
          fullWidth
          size="small"
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: { inputMode: 'tel', autoComplete: 'tel', 'aria-label': L.t('phoneNumber') },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {phone !== '' && (
          <Button onClick={() => close('remove')} sx={{ color: colors.error, fontWeight: 600, mr: 'auto' }}>
            {L.t('remove')}
          </Button>
        )}
        <Button onClick={() => close()} sx={{ color: colors.grey, fontWeight: 600 }}>
          {L.t('cancel')}
        </Button>
        <Button type="submit" sx={{ color: colors.black, fontWeight: 700 }}>
          {L.t('save')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The minimum height keeps the row from growing when a value that starts empty, such as the email,
 * arrives from the server.
 */
function ReadOnlyRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ py: 1, borderBottom: `1px solid ${colors.divider}` }}>
      <Typography sx={{ fontSize: 13, color: colors.grey }}>{label}</Typography>
      <Typography sx={{ fontSize: 15, minHeight: 22, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/** The public face of the account: photo, name and bio saved together; the phone changed on its own. */
export function PersonalDetailsScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const user = useStoreValue(store, (s) => s.user);
  // The Store's user fills the fields once, as the page opens; later changes of it do not overwrite typing.
  const [displayName, setDisplayName] = useState(() =>
    store.user === null ? '' : store.user.displayName || store.user.handle,
  );
  const [bio, setBio] = useState(() => store.user?.bio ?? '');
  // Starts empty even when the Store has a user; like the phone, it is set only from the server's
  // answer.
  const [email, setEmail] = useState('');
  const [handle, setHandle] = useState(() => store.user?.handle ?? '');
  const [phone, setPhone] = useState('');
  const [phoneVerified, setPhoneVerified] = useState(false);
  // The picked file, not yet uploaded; null means the photo is unchanged. It survives a failed
  // save, so the next one can try again without a new pick.
  const [photo, setPhoto] = useState<File | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy reaches the handlers only with the next render. Two quick
  // taps could both see busy as false, but the second one finds this set.
  const saving = useRef(false);

  // Runs on mount and again after a phone change. A failed read is silent and leaves the fields as
  // they are.
  const _fetchMe = async () => {
    let details;
    try {
      details = meDetailsOf(await store.api.meRaw());
    } catch {
      return;
    }
    if (details === null || !mounted()) return;
    setEmail(details.email);
    // A null handle means the answer gave none, so the one already shown stays.
    if (details.handle !== null) setHandle(details.handle);
    setPhone(details.phone);
    setPhoneVerified(details.phoneVerified);
    // The updater form hands keepTyped the text as it is now, not as it was when the request
    // began. With "Typed" in the field and "From server" in the answer, "Typed" stays; an empty
    // bio takes the server's.
    setDisplayName((shown) => keepTyped(shown, details.displayName));
    setBio((shown) => keepTyped(shown, details.bio));
  };
  // Holding the first render's function lets the effect have no dependencies and so run on mount,
  // not after each keystroke. The old closure does no harm, as it reads no field values.
  const first = useRef(_fetchMe);
  useEffect(() => void first.current(), []);

  const _pickPhoto = async () => {
    try {
      const picked = await platform.mediaPicker.pickImage('gallery', { maxWidth: DETAILS_PHOTO_MAX_WIDTH });
      // A pick that gives null keeps the photo chosen before.
      if (picked !== null && mounted()) setPhoto(picked.file);
    } catch (e) {
      if (mounted()) toast(apiErrorText(e));
    }
  };

  // Any failing step lands in the catch, so the page stays open with its texts and photo, and the
  // next save starts again from the upload.
  const _save = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      await saveDetails(displayName, bio, photo, {
        // The file goes through jpegOf first, to match the fixed content type. This happens on
        // save, so a failed conversion is reported in the same way as a failed upload.
        uploadPhoto: async (file) => store.api.uploadBytes(await jpegOf(file), 'image/jpeg'),
        patchMe: (body) => store.api.patchMe(body),
        refreshMe: () => store.refreshMe(),
      });
      // If the user has already left, pop would close some other page.
      if (mounted()) {
        toast(L.t('saved'));
        navigator.pop();
      }
    } catch (e) {
      if (mounted()) toast(apiErrorText(e));
    } finally {
      // Released on success and failure alike; a lock left set would make every later save return
      // at once.
      saving.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // Sends only the phone, so a name or bio not yet saved stays out of the request, and keepTyped
  // protects it in the read that follows.
  const _editPhone = async () => {
    const choice = await showDialog<PhoneChoice>((close) => <PhoneDialog phone={phone} close={close} />);
    // Cancelling gives undefined, which must not be taken for 'remove'.
    if (choice === undefined) return;
    try {
      await store.api.patchMe(phoneBody(choice));
    } catch (e) {
      if (mounted()) toast(apiErrorText(e));
      return;
    }
    // The Store is refreshed for the rest of the app. The phone and its verified mark live in this
    // page's own state, so they need the second read.
    await store.refreshMe();
    if (mounted()) await _fetchMe();
  };

  return (
    <Page title={L.t('personalDetails')} backLabel={L.t('back')}>
      <Box sx={{ px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
          {user !== null && (
            <ButtonBase
              aria-label={L.t('changePhoto')}
              onClick={() => void _pickPhoto()}
              sx={{ width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: '50%', overflow: 'hidden' }}
            >
              {photo === null ? (
                <Avatar user={user} size={PHOTO_SIZE} label="" />
              ) : (
                <LocalImage
                  file={photo}
                  sx={{ width: PHOTO_SIZE, height: PHOTO_SIZE, objectFit: 'cover', borderRadius: '50%' }}
                />
              )}
            </ButtonBase>
          )}
          <Typography aria-hidden sx={{ fontSize: 13.5, fontWeight: 600, color: CAPTION_BLUE }}>
            {L.t('changePhoto')}
          </Typography>
        </Box>
        <TextField
          label={L.t('displayName')}
          value={displayName}
          onChange={(event) => setDisplayName(event.target.value)}
          fullWidth
          size="small"
        />
        <TextField
          label={L.t('bio')}
          value={bio}
          onChange={(event) => setBio(event.target.value)}
          fullWidth
          size="small"
          multiline
          maxRows={3}
        />
        <Box>
          <ReadOnlyRow label={L.t('email')} value={email} />
          <ReadOnlyRow label={L.t('handle')} value={`@${handle}`} />
          <ListItemButton
            onClick={() => void _editPhone()}
            sx={{ px: 0, py: 1, gap: 1.5, borderBottom: `1px solid ${colors.divider}` }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 13, color: colors.grey }}>{L.t('phoneNumber')}</Typography>
              <Typography data-testid="phone-line" sx={{ fontSize: 15 }}>
                {phoneLine(phone, phoneVerified)}
              </Typography>
            </Box>
            <ChevronRight aria-hidden sx={{ color: colors.grey }} />
          </ListItemButton>
        </Box>
        <Box sx={{ pt: 1 }}>
          <BlackButton label={L.t('save')} busy={busy} onPressed={() => void _save()} />
        </Box>
      </Box>
    </Page>
  );
}
