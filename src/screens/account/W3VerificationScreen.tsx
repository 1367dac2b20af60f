/*
 * Lets a person ask for the verified badge and shows how that request stands. On opening, the page
 * loads the current request and reduces it to a status, from which one of four views is chosen. In
 * the form view, photo, links and note live in local state until submission, which uploads the
 * photo first and then sends a request carrying the returned media id. Success switches the page
 * to the pending view without loading again, while a failure is told in a toast and leaves the
 * form as it was filled in.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Verified from '@mui/icons-material/Verified';
import { L } from '../../core/i18n';
import { isJsonMap, type User } from '../../core/models';
import { platform } from '../../platform';
import { imageTypeForName } from '../../platform/images';
import type { DeviceFile } from '../../platform/types';
import { useMounted } from '../../ui/hooks';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { showToast } from '../../ui/toast';
import { useLoad } from '../../ui/useLoad';
import { useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { w3FriendlyErrorMessage } from '../../view/errorText';
import { Loading } from '../../view/Loading';
import { LocalImage } from '../../view/LocalImage';
import { W3VerifiedBadge } from '../../widgets/shop/W3VerifiedBadge';

/**
 * How long the page's toasts stay up, in milliseconds.
 */
export const VERIFICATION_NOTICE_MS = 4000;
/** Widest the ID photo is sent, in pixels; a wider one is scaled down in its own format. */
export const ID_PHOTO_MAX_WIDTH = 2048;
/**
 * The number of link fields the form opens with, not a number that must be filled in: blank ones
 * are dropped on submission.
 */
const MIN_LINKS = 2;
/**
 * At this many fields the plus button disappears, which is what keeps the list from growing
 * further.
 */
const MAX_LINKS = 5;
const NOTABLE_GOLD = '#F5B301';

/** The type the ID photo is uploaded as, from its file name: the picker keeps the bytes in that format. */
export function _contentTypeFor(photo: DeviceFile): string {
  // The type rests on the extension in the path alone; neither the bytes nor the File object's own
  // type is consulted.
  return imageTypeForName(photo.path);
}

/** Which view the page shows, in order of precedence. */
export function verificationView(
  loading: boolean,
  notable: boolean,
  status: string | null,
): 'loading' | 'notable' | 'pending' | 'form' {
  // The status is still null while loading, so without this check first the form would appear
  // briefly even for a person whose request is pending.
  if (loading) return 'loading';
  if (notable) return 'notable';
  // Rejected, approved, absent and unknown statuses all lead to the form, so a new request can be
  // sent from any of them.
  return status === 'pending' ? 'pending' : 'form';
}

/** What a failed submission says: the server's own words where it gives them, else the failure as it reads. */
function failureText(failure: unknown): string {
  // Null and an empty text both mean there is no friendly wording, and the failure itself is then
  // put into words.
  const friendly = w3FriendlyErrorMessage(failure);
  if (friendly !== null && friendly !== '') return friendly;
  // The check goes by name, so a StateError reads "Bad state: upload returned no media id", while
  // another error keeps its usual form, such as "TypeError: x".
  return failure instanceof Error && failure.name === 'StateError'
    ? `Bad state: ${failure.message}`
    : String(failure);
}

class StateError extends Error {
  /**
   * failureText recognises this class by the name, so changing it here alone would lose the "Bad
   * state" wording.
   */
  override name = 'StateError';
}

/** The request for the verified badge: an ID photo, proof links and a note; then the request's state. */
export function W3VerificationScreen() {
  const store = useAppStore();
  const mounted = useMounted();
  const user = useStoreValue(store, (s) => s.user);
  const notable = user?.verifiedKind === 'notable';
  // _load: a failed or odd answer shows the form, as if there were no request.
  const loaded = useLoad(async () => {
    try {
      const request = (await store.api.call('/v1/me/verification-request')).request;
      // Anything but an object with a text status counts as no request, which keeps odd values
      // away from the view choice.
      return isJsonMap(request) && typeof request.status === 'string' ? request.status : null;
    } catch {
      // Since errors end here, the loader always resolves, and a failed load offers the form
      // instead of an error view.
      return null;
    }
  }, [store]);
  // A request sent from this page waits for its verdict for the rest of the page's life.
  const [sent, setSent] = useState(false);
  // The loaded answer is not fetched again after sending, so the flag has to win: a page that
  // loaded "rejected" shows "pending" once the new request is through. Until loading ends the
  // status is null.
  const status = sent ? 'pending' : loaded.status === 'ready' ? loaded.data : null;
  const [submitting, setSubmitting] = useState(false);
  const [photo, setPhoto] = useState<DeviceFile | null>(null);
  const [links, setLinks] = useState<string[]>(() => Array<string>(MIN_LINKS).fill(''));
  const [note, setNote] = useState('');

  // Picking and submitting both finish later, possibly after the page has been left, and then the
  // notice is dropped.
  const _notice = (text: string) => {
    if (mounted()) showToast(text, VERIFICATION_NOTICE_MS);
  };

  const _pickPhoto = async () => {
    try {
      // Keeping the format matters because the upload type is later derived from the file name;
      // converted bytes under the old name would be sent with the wrong type.
      const picked = await platform.mediaPicker.pickImage('gallery', {
        maxWidth: ID_PHOTO_MAX_WIDTH,
        keepFormat: true,
      });
      // A null result leaves an earlier photo in place instead of clearing it.
      if (picked !== null && mounted()) setPhoto(picked);
    } catch (failure) {
      _notice(failureText(failure));
    }
  };

  const _submit = async () => {
    // Only the photo is required. Without one the person is told so before anything is uploaded or
    // the form is locked.
    if (photo === null) return _notice(L.t('w3set_verify_need_photo'));
    if (submitting) return;
    setSubmitting(true);
    try {
      // The upload has to come first because the request refers to the photo by its media id. The
      // id is not kept, so trying again after a refused request uploads the photo once more.
      const uploaded = await store.api.uploadBytes(photo.file, _contentTypeFor(photo));
      const mediaId = typeof uploaded.mediaId === 'string' ? uploaded.mediaId : '';
      // Thrown inside the try block, so a missing, empty or non-text id takes the same path as a
      // failed call and no request is sent.
      if (mediaId === '') throw new StateError('upload returned no media id');
      const proofLinks = links.map((l) => l.trim()).filter((l) => l !== '');
      // A note of nothing but spaces is left out of the request altogether, not sent as an empty
      // text.
      const trimmedNote = note.trim();
      await store.api.requestVerification({
        idMediaId: mediaId,
        proofLinks,
        ...(trimmedNote === '' ? {} : { note: trimmedNote }),
      });
      if (!mounted()) return;
      // Turns the status to pending and thereby replaces the form with the pending message.
      setSent(true);
      setSubmitting(false);
    } catch (failure) {
      if (!mounted()) return;
      // Unlocks the buttons while photo, links and note stay untouched, so the person can correct
      // something and submit again.
      setSubmitting(false);
      _notice(failureText(failure));
    }
  };

  // A notable user gets the notable message even with a pending request, and only after loading
  // has ended.
  const view = verificationView(loaded.status === 'loading', notable, status);
  return (
    <Page title={L.t('w3set_verify_title')} backLabel={L.t('back')}>
      {view === 'loading' && <Loading />}
      {view === 'notable' && (
        <StateMessage
          icon={<Verified sx={{ fontSize: 48, color: NOTABLE_GOLD }} />}
          text={L.t('w3set_verify_notable', { badge: L.t('w3set_verify_badge') })}
          user={user}
        />
      )}
      {view === 'pending' && (
        <StateMessage
          icon={<HourglassTop sx={{ fontSize: 48, color: colors.grey }} />}
          text={L.t('w3set_verify_pending')}
          user={user}
        />
      )}
      {view === 'form' && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, py: 2 }}>
          {status === 'rejected' && <Grey>{L.t('w3set_verify_rejected')}</Grey>}
          <Grey>{L.t('w3set_verify_id_hint')}</Grey>
          {photo !== null && (
            <LocalImage
              file={photo.file}
              sx={{ width: '100%', height: 180, objectFit: 'cover', borderRadius: '12px' }}
            />
          )}
          <Button
            variant="outlined"
            startIcon={<BadgeOutlined />}
            disabled={submitting}
            onClick={() => void _pickPhoto()}
            sx={{ color: colors.black, borderColor: colors.lightGrey, fontWeight: 600 }}
          >
            {L.t(photo === null ? 'w3set_verify_add_photo' : 'w3set_verify_change_photo')}
          </Button>
          <Grey>{L.t('w3set_verify_links_hint')}</Grey>
          {links.map((link, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <TextField
                value={link}
                onChange={(e) => setLinks((all) => all.map((l, j) => (j === i ? e.target.value : l)))}
                placeholder="https://…"
                size="small"
                fullWidth
                slotProps={{
                  htmlInput: {
                    inputMode: 'url',
                    'aria-label': L.t('w3set_verify_link', { n: String(i + 1) }),
                  },
                }}
              />
              {i === links.length - 1 && links.length < MAX_LINKS && (
                <IconButton
                  aria-label={L.t('w3set_verify_add_link')}
                  onClick={() => setLinks((all) => [...all, ''])}
                  sx={{ color: colors.black }}
                >
                  <Add />
                </IconButton>
              )}
            </Box>
          ))}
          <TextField
            value={note}
            onChange={(e) => setNote(e.target.value)}
            placeholder={L.t('w3set_verify_note')}
            multiline
            maxRows={3}
            size="small"
            slotProps={{ htmlInput: { 'aria-label': L.t('w3set_verify_note') } }}
          />
          <Button
            variant="contained"
            disabled={submitting}
            onClick={() => void _submit()}
            sx={{
              bgcolor: colors.black,
              color: colors.white,
              fontWeight: 700,
              py: 1.25,
              '&:hover': { bgcolor: colors.black },
            }}
          >
            {submitting ? (
              <CircularProgress aria-label={L.t('loading')} size={18} sx={{ color: colors.white }} />
            ) : (
              L.t('w3set_verify_submit')
            )}
          </Button>
        </Box>
      )}
    </Page>
  );
}

/**
 * The layout shared by the notable and pending views. The badge row is left out when the store
 * holds no user.
 */
function StateMessage({ icon, text, user }: { icon: ReactNode; text: string; user: User | null }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        px: 4,
        pt: 10,
        textAlign: 'center',
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 15, color: colors.black }}>{text}</Typography>
      {user !== null && <W3VerifiedBadge user={user} size={20} label />}
    </Box>
  );
}

/**
 * Hint text of the form; it accepts a plain string only.
 */
function Grey({ children }: { children: string }) {
  return <Typography sx={{ fontSize: 13, color: colors.grey, lineHeight: 1.45 }}>{children}</Typography>;
}
