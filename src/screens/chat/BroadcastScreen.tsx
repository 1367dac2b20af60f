/*
 * Lists the broadcast channels and leads into their threads. loadChannels supplies the rooms with
 * their member counts, and LoadSwitch draws the rows once they are there. Tapping a row joins the
 * channel if needed and then opens it; the plus button creates a channel and opens it by the same
 * path. Coming back from a thread reloads the list. Each step that follows an await first asks
 * whether the page is still mounted.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Add from '@mui/icons-material/Add';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { L } from '../../core/i18n';
import type { Room } from '../../core/models/chat';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pullToRefresh';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { EmptyState } from '../../view/EmptyState';
import { apiErrorText } from '../../view/errorText';
import { LoadSwitch } from '../../view/LoadSwitch';
import { toast } from '../../view/toast';
import { showTextPrompt } from '../../widgets/TextPromptDialog';
import { pages } from '../../pages';
import { isJoined, joinIfNeeded, loadChannels } from './broadcastChannels';
const MAX_CHANNEL_NAME_CHARS = 60;

const CHANNEL_BLUE = '#38BDF8';
const JOIN_BLUE = '#0095F6';

/** The broadcast channels: join one, open it, or make a new one. */
export function BroadcastScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const body = useRef<HTMLDivElement>(null);
  const state = useLoad(() => loadChannels(store.api), [store]);
  const reload = () => state.reload();

  // The await lasts until navigator.open settles, so the reload comes after the visit and picks up
  // changes made during it, such as a different member count.
  const openThread = async (room: Room) => {
    await navigator.open(pages.ChatThread, { room });
    if (mounted()) await reload();
  };
  // A failed join is told through the callback, while the returned flag decides whether to go on;
  // the thread is opened only when that flag is truthy. Without a signed-in user the id is passed
  // as null.
  const open = async (room: Room) => {
    const ok = await joinIfNeeded(store.api, room, store.user?.id ?? null, (error) => {
      if (mounted()) toast(apiErrorText(error));
    });
    if (ok && mounted()) await openThread(room);
  };
  const create = async () => {
    const name = await showTextPrompt({
      title: L.t('w2chat_newBroadcast'),
      hint: L.t('groupName'),
      maxLength: MAX_CHANNEL_NAME_CHARS,
      confirm: 'create',
      required: true,
    });
    // undefined means the prompt was dismissed. Blank text is refused here as well as by
    // `required`, since the name is trimmed before sending: "  News " is created as "News", and
    // spaces alone would leave nothing.
    if (name === undefined || name.trim() === '' || !mounted()) return;
    // Declared outside the try so that the catch covers the creation alone; a problem while
    // opening the thread is not reported as a failed creation.
    let room: Room;
    try {
      room = await store.api.createBroadcast(name.trim());
    } catch (error) {
      if (mounted()) toast(apiErrorText(error));
      return;
    }
    if (mounted()) await openThread(room);
  };

  // `body` is shared by Page and PullToRefresh, so the pull gesture watches the element that Page
  // scrolls. A room without an entry in memberCounts is shown with 0 members.
  return (
    <Page
      title={L.t('w2chat_broadcast')}
      backLabel={L.t('back')}
      bodyRef={body}
      actions={
        <IconButton aria-label={L.t('w2chat_newBroadcast')} onClick={() => void create()}>
          <Add />
        </IconButton>
      }
    >
      <LoadSwitch state={state} onRetry={state.retry}>
        {({ rooms, memberCounts }) =>
          rooms.length === 0 ? (
            <EmptyState icon={CampaignOutlined} text={L.t('w2chat_noBroadcasts')} />
          ) : (
            <PullToRefresh onRefresh={reload} scrollRef={body}>
              <Box component="ul" aria-label={L.t('w2chat_broadcast')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {rooms.map((room) => (
                  <ChannelRow
                    key={room.id}
                    room={room}
                    count={memberCounts.get(room.id) ?? 0}
                    joined={isJoined(room, store.user?.id ?? null)}
                    onOpen={() => void open(room)}
                  />
                ))}
              </Box>
            </PullToRefresh>
          )
        }
      </LoadSwitch>
    </Page>
  );
}

interface ChannelRowProps {
  room: Room;
  count: number;
  joined: boolean;
  onOpen: () => void;
}

/**
 * The row and the Join button run the same onOpen, so joining also opens the channel. The two are
 * siblings because HTML allows no button inside another. Join carries the channel's name in its
 * label, so that a screen reader can tell one row's button from the next.
 */
function ChannelRow({ room, count, joined, onOpen }: ChannelRowProps) {
  const name = room.name ?? '';
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', pr: 1.5 }}>
      <ButtonBase
        onClick={onOpen}
        aria-label={name}
        sx={{
          fontFamily: 'inherit',
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: 1.5,
          px: 2,
          py: 1.25,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 50,
            height: 50,
            flex: 'none',
            borderRadius: '50%',
            bgcolor: CHANNEL_BLUE,
            color: colors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CampaignOutlined />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontSize: 15,
              fontWeight: 600,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name}
          </Box>
          <Box sx={{ fontSize: 13, color: '#6B6B6B' }}>{`${count} ${L.t('w2chat_members')}`}</Box>
        </Box>
        {joined && <ChevronRight aria-hidden sx={{ color: colors.grey }} />}
      </ButtonBase>
      {!joined && (
        <Button
          onClick={onOpen}
          aria-label={`${L.t('w2chat_join')} ${name}`}
          sx={{ flex: 'none', fontWeight: 700, color: JOIN_BLUE, textTransform: 'none', fontSize: 14 }}
        >
          {L.t('w2chat_join')}
        </Button>
      )}
    </Box>
  );
}
