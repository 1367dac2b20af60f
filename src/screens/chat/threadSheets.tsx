// The thread's sheets and dialogs that its first paint does not need: the message menu, the attach sheet and its
// pickers, the poll dialog, the delete confirmations. They load with the first of them (lazyThreadSheets.ts).

import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MusicNoteOutlined from '@mui/icons-material/MusicNoteOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import PollOutlined from '@mui/icons-material/PollOutlined';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import ReplyOutlined from '@mui/icons-material/ReplyOutlined';
import TranslateOutlined from '@mui/icons-material/TranslateOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import type { Api } from '../../core/api/Api';
import { L, type TextKey } from '../../core/i18n';
import { encodeJpeg, imageWidth } from '../../platform/images';
import { chooseFiles } from '../../platform/mediaPicker';
import { showDialog, showModalBottomSheet, type CloseOverlay } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { showReportSheet } from '../../view/reportSheet';
import { showGifPicker } from '../../widgets/gifPicker/GifPicker';
import { SheetBody, SheetRow } from '../../widgets/postMenu/sheetRows';
import { showSoundPicker } from '../../widgets/soundPicker/SoundPicker';
import { showConfirm } from '../../widgets/TextPromptDialog';
import {
  PHOTO_MAX_WIDTH,
  type AttachValue,
  type PickValue,
  type PollDraft,
  type ThreadSheets,
} from './chatThreadController';
import type { MenuAction, MenuChoice, MessageMenuModel } from './messageMenu';

/**
 * Fill behind a quick reaction in the message menu: LIT where the model says the reaction is mine,
 * UNLIT otherwise.
 */
const LIT = '#BDE3FC';
const UNLIT = '#F1F1F3';
/**
 * The two maxima reach the inputs as maxLength, which stops typing and pasting beyond them and
 * counts UTF-16 units, so an emoji usually takes two or more. POLL_OPTIONS is the fixed number of
 * option fields in the dialog, not a minimum to fill in.
 */
const POLL_QUESTION_MAX = 200;
const POLL_OPTION_MAX = 60;
const POLL_OPTIONS = 4;

/**
 * How one menu action is drawn. `danger` is left out where it does not apply, and SheetRow then
 * gets undefined.
 */
type Row = { icon: typeof ReplyOutlined; label: string; danger?: boolean };

/**
 * Maps an action to its icon and text; what the action does is decided by whoever receives the
 * menu's choice. The switch has no default, so under strict null checks an action added to
 * MenuAction without a case here fails to compile. Cancel is excluded because it carries no choice
 * and is drawn by the menu itself.
 */
function actionRow(action: Exclude<MenuAction, 'cancel'>, pinned: boolean): Row {
  switch (action) {
    case 'reply':
      return { icon: ReplyOutlined, label: L.t('replyAction') };
    case 'pin':
      // Pinning and unpinning are one action: the menu closes with 'pin' either way, and just the
      // icon and the text tell them apart.
      return pinned
        ? { icon: PushPin, label: L.t('w2chat_unpinMessage') }
        : { icon: PushPinOutlined, label: L.t('w2chat_pinMessage') };
    case 'translate':
      return { icon: TranslateOutlined, label: L.t('w2chat_translate') };
    case 'edit':
      return { icon: EditOutlined, label: L.t('editLabel') };
    case 'deleteForEveryone':
      return { icon: DeleteOutline, label: L.t('deleteForEveryone'), danger: true };
    case 'report':
      return { icon: FlagOutlined, label: L.t('reportMessage') };
    case 'deleteForMe':
      return { icon: VisibilityOffOutlined, label: L.t('deleteForMe') };
  }
}

/**
 * Closes with one of two shapes: `{ react: emoji }` from the round buttons or `{ action }` from
 * the rows below. Which reactions and actions appear, and in what order, comes wholly from the
 * model. The emoji and the action names serve as React keys, so neither list may hold a duplicate.
 */
function MessageMenu({ model, close }: { model: MessageMenuModel; close: CloseOverlay<MenuChoice> }) {
  return (
    <SheetBody>
      <Box
        role="group"
        aria-label={L.t('quickReactions')}
        sx={{ display: 'flex', justifyContent: 'space-evenly', px: 1, pb: 1.5 }}
      >
        {model.reactions.map(({ emoji, mine }) => (
          <ButtonBase
            key={emoji}
            aria-label={emoji}
            aria-pressed={mine}
            onClick={() => close({ react: emoji })}
            sx={{
              fontFamily: 'inherit',
              width: 44,
              height: 44,
              borderRadius: '50%',
              fontSize: 21,
              bgcolor: mine ? LIT : UNLIT,
            }}
          >
            {emoji}
          </ButtonBase>
        ))}
      </Box>
      <Box component="hr" sx={{ m: 0, border: 0, borderTop: `1px solid ${colors.lightGrey}` }} />
      {model.actions.map((action) => {
        // Must come before the call below: this test narrows the type so that actionRow accepts
        // the action. Closing without a value is what marks a cancel, so 'cancel' is never sent as
        // a choice.
        if (action === 'cancel')
          return <SheetRow key={action} icon={Close} label={L.t('cancel')} onClick={() => close()} />;
        // Looked up at each drawing, so the texts follow the language that is current then.
        const row = actionRow(action, model.pinned);
        return (
          <SheetRow
            key={action}
            icon={row.icon}
            label={row.label}
            danger={row.danger}
            onClick={() => close({ action })}
          />
        );
      })}
    </SheetBody>
  );
}

/**
 * The attach sheet's rows from top to bottom. Each label is a function because this array is built
 * once, when the module loads: a plain string would keep the language of that moment, whereas the
 * sheet calls label() as it draws. The values are the sheet's results and its React keys, so they
 * must stay distinct.
 */
const ATTACH_ROWS: readonly { value: AttachValue; icon: typeof PhotoOutlined; label: () => string }[] = [
  { value: 'gallery-image', icon: PhotoOutlined, label: () => L.t('sendPhoto') },
  { value: 'gallery-video', icon: VideocamOutlined, label: () => L.t('sendVideo') },
  { value: 'camera-image', icon: PhotoCameraOutlined, label: () => L.t('takePhoto') },
  {
    value: 'vo-image',
    icon: VisibilityOffOutlined,
    // Two texts joined by a middle dot, so that this row differs from the ordinary photo row,
    // which leads to the same kind of file under another value.
    label: () => `${L.t('w2chat_viewOnce')} · ${L.t('photo')}`,
  },
  {
    value: 'vo-video',
    icon: VisibilityOffOutlined,
    // Built like the view-once photo label; the differing value is what keeps this choice apart
    // from 'gallery-video' after the sheet has closed.
    label: () => `${L.t('w2chat_viewOnce')} · ${L.t('video')}`,
  },
  { value: 'poll', icon: PollOutlined, label: () => L.t('createPoll') },
  { value: 'sound', icon: MusicNoteOutlined, label: () => L.t('w222_sendSound') },
];

/**
 * Only reports which row was tapped. No file chooser, poll dialog or sound picker opens from
 * inside it; those are separate functions of threadSheets. The cancel row closes without a value.
 */
function AttachSheet({ close }: { close: CloseOverlay<AttachValue> }) {
  return (
    <SheetBody>
      {ATTACH_ROWS.map((row) => (
        <SheetRow key={row.value} icon={row.icon} label={row.label()} onClick={() => close(row.value)} />
      ))}
      <SheetRow icon={Close} label={L.t('cancel')} onClick={() => close()} />
    </SheetBody>
  );
}

/** A photo as JPEG no wider than allowed: a JPEG that already is one goes as it is. */
async function fittedJpeg(file: File): Promise<Blob> {
  // The type is tested first, so the width is read for JPEGs alone. A JPEG exactly PHOTO_MAX_WIDTH
  // wide is returned untouched; one pixel more, or any other type such as a narrow PNG, goes on to
  // the encoder.
  if (file.type === 'image/jpeg' && (await imageWidth(file)) <= PHOTO_MAX_WIDTH) return file;
  // A failure in reading the width or in encoding is not caught here and rejects the promise that
  // `pick` returns.
  return encodeJpeg(file, { maxWidth: PHOTO_MAX_WIDTH });
}

/** Opens the browser's chooser for the row: it must come soon after the tap on the row, as it does here. */
async function pick(value: PickValue): Promise<Blob | null> {
  // Every value but these two is treated as a photo, so a new video value has to be added here or
  // it would get the image chooser and the JPEG step.
  const video = value === 'gallery-video' || value === 'vo-video';
  // Nothing is awaited before this call: browsers open a file chooser only while the user's tap
  // still counts as recent, and a wait here could use that time up. Only the first file is taken,
  // and only 'camera-image' asks for capture.
  const [file] = await chooseFiles({
    accept: video ? 'video/*' : 'image/*',
    capture: value === 'camera-image',
  });
  // An empty list leaves `file` undefined; null tells the caller that there is nothing to send.
  if (file === undefined) return null;
  // Videos go out as chosen, whatever their size or format. View-once photos take the same fitting
  // as ordinary ones.
  return video ? file : fittedJpeg(file);
}

/**
 * Holds the draft in its own state until the form is submitted; closing by the cancel button hands
 * over no draft. The texts are passed on exactly as typed: with two options filled in, the draft
 * still has four entries, the last two being empty strings.
 */
function PollDialog({ close }: { close: CloseOverlay<PollDraft> }) {
  const [question, setQuestion] = useState('');
  const [options, setOptions] = useState<string[]>(() => Array.from({ length: POLL_OPTIONS }, () => ''));
  // Runs for the submit button and for Enter in a field alike. Without preventDefault the browser
  // would submit the form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    close({ question, options });
  };
  // A plain function that returns an element, not a component: a component defined in here would
  // be a new type at every render, so React would remount the input and lose the focus at each
  // keystroke. The label is the key, so the option labels must differ, which their numbers 1 to 4
  // see to.
  const field = (
    label: string,
    value: string,
    max: number,
    onChange: (text: string) => void,
    focus = false,
  ) => (
    <TextField
      key={label}
      label={label}
      value={value}
      autoFocus={focus}
      fullWidth
      size="small"
      margin="dense"
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { maxLength: max } }}
    />
  );
  // Typing in the second option (index 1, labelled with 2) builds a new list in which only entry 1
  // changes; the old array is not altered, as React needs a new one to notice the change. The
  // cancel button does not submit, since a Material UI button has type "button" unless told
  // otherwise.
  return (
    <form onSubmit={submit}>
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{L.t('createPoll')}</DialogTitle>
      <DialogContent sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {field(L.t('pollQuestion'), question, POLL_QUESTION_MAX, setQuestion, true)}
        {options.map((option, index) =>
          field(L.t('pollOption', { n: String(index + 1) }), option, POLL_OPTION_MAX, (text) =>
            setOptions((list) => list.map((old, i) => (i === index ? text : old))),
          ),
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={{ fontWeight: 600, color: colors.black }} onClick={() => close()}>
          {L.t('cancel')}
        </Button>
        <Button sx={{ fontWeight: 600, color: colors.black }} type="submit">
          {L.t('createPoll')}
        </Button>
      </DialogActions>
    </form>
  );
}

/**
 * The title and the text are translated here, but `yes` is handed on as a key, so passing a
 * translated string for it would be wrong. A null title becomes undefined.
 */
function confirm(title: TextKey | null, text: TextKey, yes: TextKey, danger: boolean): Promise<boolean> {
  return showConfirm({
    title: title === null ? undefined : L.t(title),
    text: L.t(text),
    confirm: yes,
    danger,
  });
}

/** The thread's sheets over the app's overlays; `isMounted` says whether the thread is still shown. */
export function threadSheets(api: Api, isMounted: () => boolean): ThreadSheets {
  // Nothing opens when this object is made; each function opens its own overlay when called and
  // returns the result as a promise.
  return {
    messageMenu: (model) =>
      showModalBottomSheet<MenuChoice>((close) => <MessageMenu model={model} close={close} />, {
        label: L.t('messageMenu'),
      }),
    // The delete for everyone is marked as dangerous and has a title. The offer below has neither:
    // its text and its button carry the whole question.
    confirmDeleteEveryone: () => confirm('deleteForEveryone', 'deleteEveryoneConfirm', 'delete', true),
    offerDeleteForMe: () => confirm(null, 'deleteWindowPassed', 'deleteForMe', false),
    // The one sheet here that is also given `isMounted`.
    report: (messageId) => showReportSheet('message', messageId, { api, isMounted }),
    attach: () =>
      showModalBottomSheet<AttachValue>((close) => <AttachSheet close={close} />, {
        label: L.t('attachMedia'),
      }),
    pick,
    // A dialog rather than a bottom sheet, unlike the message menu and the attach sheet.
    poll: () => showDialog<PollDraft>((close) => <PollDialog close={close} />),
    sound: () => showSoundPicker(api),
    gif: () => showGifPicker(),
  };
}
