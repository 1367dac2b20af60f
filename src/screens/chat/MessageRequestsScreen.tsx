/*
 * Lists the chat requests that store.api.messageRequests() returns and opens the thread of the one
 * tapped. useLoad runs _load and LoadSwitch draws its state, with an empty note in place of the
 * list when there are no rooms. Pulling the list and coming back from a thread both go through the
 * same reload, so an answer given in the thread can show up here.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import { L } from '../../core/i18n';
import type { Room } from '../../core/models/chat';
import { timeAgo } from '../../core/models/display';
import type { Store } from '../../core/store';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pullToRefresh';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { EmptyState } from '../../view/EmptyState';
import { LoadSwitch } from '../../view/LoadSwitch';
import { NameRow } from '../../view/NameRow';
import { pages } from '../../pages';
import { requestPreview, requestPreviewAt } from './chatListRows';

/** The requests never fail to load: without them the page says there are none, and a pull tries again. */
async function _load(store: Store): Promise<Room[]> {
  // The await inside the try matters: returning the bare promise would let a rejection pass by the
  // catch and reach useLoad as an error.
  try {
    return await store.api.messageRequests();
  } catch {
    return [];
  }
}

/** The direct chats others started with me that wait for my answer. */
export function MessageRequestsScreen() {
  const store = useAppStore();
  // One ref serves both the Page body and PullToRefresh, because the pull gesture has to watch the
  // element that really scrolls.
  const body = useRef<HTMLDivElement>(null);
  // The store is the only dependency, so an ordinary redraw does not ask the server again.
  const state = useLoad(() => _load(store), [store]);
  // Returns the reload's promise, so PullToRefresh and a returning row can wait until the new list
  // has come.
  const reload = () => state.reload();
  return (
    <Page title={L.t('messageRequests')} backLabel={L.t('back')} bodyRef={body}>
      <LoadSwitch state={state} onRetry={state.retry}>
        {(rooms) =>
          rooms.length === 0 ? (
            <EmptyState icon={MarkEmailUnreadOutlined} text={L.t('noRequestsYet')} />
          ) : (
            <PullToRefresh onRefresh={reload} scrollRef={body}>
              <Box component="ul" aria-label={L.t('messageRequests')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {rooms.map((room) => (
                  <RequestRow key={room.id} room={room} onReturn={reload} />
                ))}
              </Box>
            </PullToRefresh>
          )
        }
      </LoadSwitch>
    </Page>
  );
}

/**
 * One request as a single button. A room without an otherUser still gets a row, with a plain
 * person icon, the room's title instead of a name, and the preview without a handle.
 */
function RequestRow({ room, onReturn }: { room: Room; onReturn: () => Promise<void> }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const other = room.otherUser;
  // A time of 0 means there is nothing to date, and the row then leaves the time out instead of
  // showing an age counted from 1970.
  const at = requestPreviewAt(room);
  const preview = requestPreview(room);
  // The reload waits until navigator.open settles, that is, until the thread is done with. The row
  // may have left the list by then, for example after a pull that no longer returned its room, so
  // it asks for a reload only while still mounted.
  const open = async () => {
    await navigator.open(pages.ChatThread, { room });
    if (mounted()) await onReturn();
  };
  return (
    <Box component="li">
      <ButtonBase
        onClick={() => void open()}
        sx={{
          fontFamily: 'inherit',
          width: '100%',
          display: 'flex',
          gap: 1.5,
          px: 2,
          py: 1.25,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        {other !== null ? (
          <Avatar user={other} size={50} label="" />
        ) : (
          <Box
            sx={{
              width: 50,
              height: 50,
              flex: 'none',
              borderRadius: '50%',
              bgcolor: colors.black,
              color: colors.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PersonOutline />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {other !== null ? (
                <NameRow user={other} fontSize={15} />
              ) : (
                <Box sx={{ fontWeight: 600, fontSize: 15 }}>{room.title()}</Box>
              )}
            </Box>
            {at > 0 && <Box sx={{ flex: 'none', fontSize: 12, color: '#6B6B6B' }}>{timeAgo(at)}</Box>}
          </Box>
          <Box
            sx={{
              fontSize: 13,
              color: '#6B6B6B',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {other !== null ? `@${other.handle} · ${preview}` : preview}
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}
