/*
 * Shows a group's member list and runs the actions on it. One load supplies the members and the
 * owner id, and that id decides whether the add and invite buttons appear and feeds the check for
 * each row's remove button. Adding and removing follow one path: ask the user, call the API, then
 * reload the list instead of editing it locally. Handlers check that the page is still mounted
 * after their waits, before they open another sheet, show a toast or navigate.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { L } from '../../../core/i18n';
import type { Room } from '../../../core/models/chat';
import type { User } from '../../../core/models/people';
import { platform } from '../../../platform';
import { inviteUrlFor } from '../../../services/links';
import { useMounted } from '../../../ui/hooks';
import { useNavigator } from '../../../ui/navigator';
import { Page } from '../../../ui/page';
import { showDialog, showModalBottomSheet } from '../../../ui/sheets';
import { colors } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useStoreValue } from '../../../ui/useNotifier';
import { useAppStore } from '../../../view/appStore';
import { Avatar } from '../../../view/Avatar';
import { apiErrorText } from '../../../view/errorText';
import { LoadSwitch } from '../../../view/LoadSwitch';
import { NameRow } from '../../../view/NameRow';
import { toast } from '../../../view/toast';
import { PersonRow } from '../../../widgets/PersonRow';
import { SHEET_RADIUS, SheetBody, SheetTitle } from '../../../widgets/postMenu/sheetRows';
import { showConfirm } from '../../../widgets/TextPromptDialog';
import {
  _iAmOwner,
  addCandidates,
  inviteCodeOf,
  mayRemove,
  readMembers,
  type GroupMembers,
} from './groupMembers';

export interface GroupMembersScreenProps {
  room: Room;
}

const GREY_TEXT = '#6B6B6B';
const ACCENT = '#0095F6';
const actionSx = { fontWeight: 700, fontSize: 14, color: colors.black } as const;

type InviteChoice = 'rotate' | 'copy';

/** A group's members; its owner adds people they follow, removes members and hands out the invite link. */
export function GroupMembersScreen({ room }: GroupMembersScreenProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  // A function, not a flag: handlers call it after each wait to learn whether the page is mounted
  // at that moment.
  const shown = useMounted();
  const myId = useStoreValue(store, (s) => s.user?.id ?? null);
  // Keeps the last owner id across reloads, starting from the room passed in. Each load hands it
  // to `readMembers` and stores the id that comes back. As a ref it can change without a render
  // and need not be a dependency of the load.
  const knownOwner = useRef(room.ownerId);
  const load = useLoad(async () => {
    const data = readMembers(await store.api.roomMembers(room.id), knownOwner.current);
    knownOwner.current = data.ownerId;
    return data;
  }, [store.api, room.id]);
  // Until the list is ready, and also if loading fails, the room's own owner id is used, so an
  // owner can already see the buttons in the header.
  const ownerId = load.status === 'ready' ? load.data.ownerId : room.ownerId;
  const owner = _iAmOwner(ownerId, myId);

  // Shared end of the failed requests. After the page has gone, the error is dropped without a
  // toast.
  const fail = (error: unknown) => {
    if (shown()) toast(apiErrorText(error));
  };

  const _addMembers = async () => {
    const me = store.user;
    if (me === null || load.status !== 'ready') return;
    let following: User[];
    try {
      following = await store.api.userList(me.handle, 'following');
    } catch (error) {
      return fail(error);
    }
    // The request may outlast the page, and a sheet must not open over whatever replaced it.
    if (!shown()) return;
    const candidates = addCandidates(following, load.data.members);
    const chosen = await showModalBottomSheet<User>(
      (close) => <CandidatesSheet candidates={candidates} onPick={close} />,
      { radius: SHEET_RADIUS, label: L.t('addMembers') },
    );
    // Undefined means the sheet was closed without picking anyone.
    if (chosen === undefined || !shown()) return;
    try {
      await store.api.addRoomMember(room.id, chosen.id);
      if (shown()) await load.reload();
    } catch (error) {
      fail(error);
    }
  };

  // The row stays until the server has accepted the removal and the list has been read again, so a
  // failed request leaves the list as it was.
  const _removeMember = async (member: User) => {
    const yes = await showConfirm({
      title: L.t('removeFromGroup'),
      text: L.t('removeFromGroupBody', { name: member.displayName }),
      confirm: 'remove',
    });
    if (!yes || !shown()) return;
    try {
      await store.api.removeRoomMember(room.id, member.id);
      if (shown()) await load.reload();
    } catch (error) {
      fail(error);
    }
  };

  // Fetches a code, shows its link and acts on the button pressed. Opening it from the header
  // passes `rotate` as false. Choosing the new link calls this method again with true, which opens
  // a fresh dialog with the link built from the new answer; this can repeat as often as the user
  // likes.
  const _showInvite = async ({ rotate = false }: { rotate?: boolean } = {}): Promise<void> => {
    let code: string;
    try {
      code = inviteCodeOf(await store.api.createRoomInvite(room.id, rotate));
    } catch (error) {
      return fail(error);
    }
    // An empty code gives no usable link, so no dialog opens and nothing is reported.
    if (code === '' || !shown()) return;
    const link = inviteUrlFor(code);
    const choice = await showDialog<InviteChoice>((close) => <InviteDialog link={link} close={close} />);
    if (choice === 'rotate') return _showInvite({ rotate: true });
    // Closing the dialog without pressing a button matches neither choice and ends here.
    if (choice === 'copy') {
      await platform.urls.copyText(link);
      if (shown()) toast(L.t('linkCopied'));
    }
  };

  const _leave = async () => {
    const yes = await showConfirm({
      title: L.t('leaveGroup'),
      text: L.t('leaveGroupBody'),
      confirm: 'leaveGroup',
    });
    if (!yes || !shown()) return;
    try {
      await store.api.leaveRoom(room.id);
    } catch (error) {
      // Returning here keeps the page open when leaving failed; navigation happens only after the
      // server has agreed.
      return fail(error);
    }
    // Goes back to the first page, not one step, so the pages between, which may belong to the
    // group just left, are closed as well.
    if (shown()) navigator.popToFirst();
  };

  // Without ownership this is undefined and the header gets no buttons. `void` marks the handlers'
  // promises as deliberately not awaited.
  const actions = owner ? (
    <>
      <button
        type="button"
        className="z-btn z-icon-btn"
        aria-label={L.t('addMembers')}
        title={L.t('addMembers')}
        onClick={() => void _addMembers()}
      >
        <PersonAddOutlined />
      </button>
      <button
        type="button"
        className="z-btn z-icon-btn"
        aria-label={L.t('inviteLink')}
        title={L.t('inviteLink')}
        onClick={() => void _showInvite()}
      >
        <LinkOutlined />
      </button>
    </>
  ) : undefined;

  return (
    <Page title={L.t('groupMembers')} backLabel={L.t('back')} actions={actions}>
      <LoadSwitch state={load} onRetry={load.retry}>
        {(data) => (
          <MemberList
            data={data}
            myId={myId}
            onRemove={(member) => void _removeMember(member)}
            onLeave={() => void _leave()}
          />
        )}
      </LoadSwitch>
    </Page>
  );
}

/**
 * Draws the rows and leaves every action to the callbacks. The owner's row carries the owner label
 * in place of the handle. `mayRemove` is asked for each row, while the leave button below the list
 * has no condition, so the owner sees it too.
 */
function MemberList({
  data,
  myId,
  onRemove,
  onLeave,
}: {
  data: GroupMembers;
  myId: string | null;
  onRemove: (member: User) => void;
  onLeave: () => void;
}) {
  const { members, ownerId } = data;
  return (
    <Box sx={{ overflowY: 'auto', height: '100%' }}>
      <Box component="ul" aria-label={L.t('groupMembers')} sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {members.map((member) => (
          <Box
            component="li"
            key={member.id}
            data-testid="member-row"
            data-user-id={member.id}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}
          >
            <Avatar user={member} size={42} label="" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <NameRow user={member} fontSize={14} />
              <Box sx={{ fontSize: 12.5, color: GREY_TEXT }}>
                {member.id === ownerId ? L.t('groupOwner') : `@${member.handle}`}
              </Box>
            </Box>
            {mayRemove(member, ownerId, myId) && (
              <button
                type="button"
                className="z-btn z-icon-btn"
                aria-label={`${L.t('removeFromGroup')}: ${member.displayName}`}
                title={L.t('removeFromGroup')}
                style={{ color: colors.error }}
                onClick={() => onRemove(member)}
              >
                <RemoveCircleOutline />
              </button>
            )}
          </Box>
        ))}
      </Box>
      <Divider />
      <ButtonBase
        onClick={onLeave}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 2,
          py: 1.75,
          fontFamily: 'inherit',
          fontSize: 15,
          fontWeight: 600,
          color: colors.error,
        }}
      >
        <LogoutOutlined aria-hidden />
        {L.t('leaveGroup')}
      </ButtonBase>
    </Box>
  );
}

/**
 * Picking a row passes that user to `onPick`, which is the sheet's own `close`, so one tap both
 * chooses and dismisses. With no candidates a short text takes the place of the rows.
 */
function CandidatesSheet({
  candidates,
  onPick,
}: {
  candidates: readonly User[];
  onPick: (user: User) => void;
}) {
  return (
    <SheetBody>
      <SheetTitle>{L.t('addMembers')}</SheetTitle>
      {candidates.length === 0 ? (
        <Box sx={{ px: 2, py: 3, textAlign: 'center', color: GREY_TEXT, fontSize: 14 }}>
          {L.t('addMembersEmpty')}
        </Box>
      ) : (
        candidates.map((user) => (
          <PersonRow
            key={user.id}
            testId="candidate-row"
            user={user}
            onPick={() => onPick(user)}
            mark={<AddCircleOutline aria-hidden sx={{ color: ACCENT }} />}
          />
        ))
      )}
    </SheetBody>
  );
}

/**
 * Neither button does the work itself: each closes the dialog with its choice, and `_showInvite`
 * acts on it. The link can be selected by hand and may break at any character, so a long one does
 * not overflow.
 */
function InviteDialog({ link, close }: { link: string; close: (choice?: InviteChoice) => void }) {
  return (
    <>
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{L.t('inviteLink')}</DialogTitle>
      <DialogContent sx={{ fontSize: 15 }}>
        <Box>{L.t('inviteLinkBody')}</Box>
        <Box
          data-testid="invite-link"
          sx={{ mt: '12px', fontWeight: 600, userSelect: 'text', overflowWrap: 'anywhere' }}
        >
          {link}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={() => close('rotate')}>
          {L.t('newInviteLink')}
        </Button>
        <Button sx={actionSx} onClick={() => close('copy')}>
          {L.t('copyLink')}
        </Button>
      </DialogActions>
    </>
  );
}
