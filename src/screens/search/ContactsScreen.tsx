/*
 * Renders the contact matching page from the phase its controller reports: a spinner, a form
 * asking for contacts, a refusal with a retry, or the results. The controller is made once per
 * mounted page, started by an effect and disposed when the page goes. The form hands over contacts
 * by way of the picker, typed numbers or a vCard file; the last two are parsed here and passed to
 * `load`, while the picker is left to the controller. Results are split into people to follow and
 * people to invite by text message.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ContactPhoneOutlined from '@mui/icons-material/ContactPhoneOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { L } from '../../core/i18n';
import type { User } from '../../core/models';
import { platform } from '../../platform';
import { pages } from '../../pages';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { useNotifier } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { BlackButton } from '../../view/Buttons';
import { EmptyState } from '../../view/EmptyState';
import { apiErrorText } from '../../view/errorText';
import { FollowButton } from '../../view/FollowButton';
import { Loading } from '../../view/Loading';
import { NameRow } from '../../view/NameRow';
import { toast } from '../../view/toast';
import {
  ContactsController,
  contactsFromLines,
  contactsFromVCard,
  initialOf,
  smsUriFor,
  type InviteEntry,
} from './contactsMatch';
import { ListRow, RowList, SectionTitle } from './rows';

/** Finds the user's contacts who are on ZARVO and offers the others an invitation by text message. */
export function ContactsScreen() {
  const store = useAppStore();
  // The initializer form runs on the first render only, so later renders keep the same controller
  // and its state; building it directly in the body would start over each time.
  const [controller] = useState(
    () => new ContactsController(store, platform.contacts, { toast, errorText: apiErrorText }),
  );
  // The state read below is plain data, so this subscription is what brings the page up to date
  // when the controller notifies.
  useNotifier(controller);
  const { phase, matches, invites } = controller.state;

  // Starting the controller waits until after the first render, and re-renders don't repeat it
  // because the dependency stays the same object.
  useEffect(() => {
    controller.init();
    return () => controller.dispose();
  }, [controller]);

  // Each phase fills only the body; the page frame with title and back label is shared. Leaving
  // the `ask` phase unmounts the form, so numbers typed there are gone if the phase returns.
  let body;
  switch (phase) {
    case 'checking':
    case 'loading':
      body = <Loading />;
      break;
    case 'ask':
      body = <AskView controller={controller} />;
      break;
    case 'denied':
      body = (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ flex: 1 }}>
            <EmptyState icon={ContactPhoneOutlined} text={L.t('contactsDenied')} />
          </Box>
          <Box sx={{ p: 2 }}>
            <BlackButton label={L.t('tryAgain')} onPressed={() => controller.tryAgain()} />
          </Box>
        </Box>
      );
      break;
    // The empty message needs both lists to be empty. With no matches and three invites, only the
    // invitation section appears, without an empty heading above it.
    case 'done':
      body =
        matches.length === 0 && invites.length === 0 ? (
          <EmptyState icon={ContactPhoneOutlined} text={L.t('noContactsFound')} />
        ) : (
          <Box sx={{ pb: 2 }}>
            {matches.length > 0 && (
              <section>
                <SectionTitle>{L.t('onZarvo')}</SectionTitle>
                <RowList>
                  {matches.map((user) => (
                    <MatchRow key={user.id} user={user} />
                  ))}
                </RowList>
              </section>
            )}
            {invites.length > 0 && (
              <section>
                <SectionTitle>{L.t('inviteToZarvo')}</SectionTitle>
                <RowList>
                  {invites.map((entry) => (
                    <InviteRow key={entry.phone} entry={entry} />
                  ))}
                </RowList>
              </section>
            )}
          </Box>
        );
  }

  return (
    <Page title={L.t('contactsTitle')} backLabel={L.t('back')}>
      {body}
    </Page>
  );
}

function AskView({ controller }: { controller: ContactsController }) {
  // Needed because reading a file is asynchronous and the user may leave the form meanwhile.
  const mounted = useMounted();
  // Kept as raw text and parsed only when the find button is pressed, so half-typed numbers are
  // never judged.
  const [numbers, setNumbers] = useState('');
  const fileInput = useRef<HTMLInputElement>(null);

  const _importFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken before the input is reset, since the reset empties its file list; the
    // `File` object itself stays readable.
    const file = event.target.files?.[0];
    // Without this reset, choosing the same file again would raise no change event, so a second
    // attempt would do nothing.
    event.target.value = '';
    if (!file) return;
    let text: string;
    try {
      text = await file.text();
    } catch {
      // A file that can't be read goes on as empty text through the same parser, so no separate
      // error path is needed.
      text = '';
    }
    // Once the form has gone, the result is dropped: neither a toast nor a load follows.
    if (!mounted()) return;
    const contacts = contactsFromVCard(text);
    // An import that yields no contacts leaves the form in place with its typed numbers, so
    // another source can be tried.
    if (contacts.length === 0) toast(L.t('contactsFileUnreadable'));
    else void controller.load(contacts);
  };

  // The picker button and the divider after it appear only where a picker is available; typing and
  // importing are offered regardless. The find button gets null in place of a handler while the
  // text is blank. The file input is hidden and out of the tab order, so the visible import button
  // opens it through the ref.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2, px: 3, pt: 4, pb: 3 }}
    >
      <ContactPhoneOutlined aria-hidden sx={{ fontSize: 56, color: colors.black, alignSelf: 'center' }} />
      <Typography sx={{ textAlign: 'center', fontSize: 15, lineHeight: 1.5 }}>
        {L.t('contactsExplainer')}
      </Typography>
      {controller.pickerAvailable && (
        <>
          <BlackButton label={L.t('allowAccess')} onPressed={() => void controller.ask()} />
          <Typography sx={{ textAlign: 'center', fontSize: 13, color: colors.grey }}>
            {L.t('contactsOr')}
          </Typography>
        </>
      )}
      <TextField
        label={L.t('contactsNumbersLabel')}
        helperText={L.t('contactsNumbersHint')}
        value={numbers}
        onChange={(event) => setNumbers(event.target.value)}
        multiline
        minRows={4}
        maxRows={10}
        slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'off', spellCheck: false } }}
      />
      <BlackButton
        label={L.t('contactsFind')}
        onPressed={numbers.trim() === '' ? null : () => void controller.load(contactsFromLines(numbers))}
      />
      <Typography sx={{ textAlign: 'center', fontSize: 13, color: colors.grey }}>
        {L.t('contactsOr')}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<UploadFileOutlined />}
        onClick={() => fileInput.current?.click()}
        sx={{
          borderColor: colors.lightGrey,
          color: colors.black,
          borderRadius: '8px',
          py: '11px',
          fontWeight: 600,
          textTransform: 'none',
        }}
      >
        {L.t('contactsImportFile')}
      </Button>
      <input
        ref={fileInput}
        type="file"
        accept=".vcf,text/vcard,text/x-vcard"
        hidden
        aria-hidden
        tabIndex={-1}
        onChange={(event) => void _importFile(event)}
      />
    </Box>
  );
}

/**
 * The row opens the profile by handle, while the follow button at its end acts on the user object
 * itself.
 */
function MatchRow({ user }: { user: User }) {
  const navigator = useNavigator();
  return (
    <ListRow
      testId="contact-match"
      leading={<Avatar user={user} size={44} />}
      title={<NameRow user={user} fontSize={14.5} />}
      subtitle={'@' + user.handle}
      trailing={<FollowButton user={user} />}
      onTap={() => void navigator.open(pages.Profile, { handle: user.handle })}
    />
  );
}

function InviteRow({ entry }: { entry: InviteEntry }) {
  const _sendInvite = () => {
    let opened: boolean;
    // Opening the message app can fail by returning false or by throwing, and building the address
    // is inside the `try` too. Each of these ends in the same toast.
    try {
      opened = platform.urls.openExternal(smsUriFor(entry));
    } catch {
      opened = false;
    }
    if (!opened) toast(L.t('smsOpenFailed'));
  };
  // The circle with the initial is hidden from screen readers because the name follows as text.
  // The button's label includes the contact's name, since a list of buttons all reading the same
  // word could not be told apart by ear.
  return (
    <ListRow
      testId="contact-invite"
      leading={
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: '50%',
            bgcolor: colors.black,
            color: colors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
            fontSize: 17,
          }}
        >
          {initialOf(entry.name)}
        </Box>
      }
      title={
        <Typography noWrap component="span" sx={{ display: 'block', font: 'inherit' }}>
          {entry.name}
        </Typography>
      }
      subtitle={entry.phone}
      trailing={
        <Button
          variant="contained"
          disableElevation
          size="small"
          onClick={_sendInvite}
          aria-label={`${L.t('invite')} ${entry.name}`}
          sx={{
            bgcolor: colors.black,
            color: colors.white,
            borderRadius: '8px',
            textTransform: 'none',
            fontWeight: 700,
            '&:hover': { bgcolor: colors.black },
          }}
        >
          {L.t('invite')}
        </Button>
      }
    />
  );
}
