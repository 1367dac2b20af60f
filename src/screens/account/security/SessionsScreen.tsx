/*
 * Lists the account's sessions and lets the user end the ones not marked as current. The list is
 * read on mount, on a pull to refresh and after a successful revocation, through the same load
 * function. State keeps the rows and the last read error apart, so a failed refresh can be told
 * above rows that are still shown. Revoking asks for confirmation in a dialog first and then reads
 * the list again instead of removing the row locally.
 */
import { useEffect, useRef, useState } from 'react';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { L } from '../../../core/i18n';
import type { UserSession } from '../../../core/models';
import { useMounted } from '../../../ui/hooks';
import { Page } from '../../../ui/page';
import { PullToRefresh } from '../../../ui/pullToRefresh';
import { showDialog, type CloseOverlay } from '../../../ui/sheets';
import { colors } from '../../../ui/theme';
import { useAppStore } from '../../../view/appStore';
import { EmptyState } from '../../../view/EmptyState';
import { apiErrorText } from '../../../view/errorText';
import { Loading } from '../../../view/Loading';
import { toast } from '../../../view/toast';
import { _sessionSubtitle, _sessionTitle } from './sessionRows';

const THIS_DEVICE_BLUE = '#00619E';

/**
 * Closes with true only from the red button. The caller goes on for nothing but true, so false and
 * a dialog closed without an answer both mean no.
 */
function RevokeDialog({ close }: { close: CloseOverlay<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{L.t('w222_revoke')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: colors.grey, lineHeight: 1.45 }}>
          {L.t('w222_revokeConfirm')}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)} sx={{ color: colors.grey, fontWeight: 600 }}>
          {L.t('cancel')}
        </Button>
        <Button onClick={() => close(true)} sx={{ color: colors.error, fontWeight: 600 }}>
          {L.t('w222_revoke')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The devices signed in to the account; any but the one in hand can be signed out. */
export function SessionsScreen() {
  const store = useAppStore();
  const mounted = useMounted();
  // Handed to both the page body and the pull-to-refresh wrapper, so that the wrapper works with
  // the element that scrolls.
  const body = useRef<HTMLDivElement>(null);
  // null means not read yet and shows the loading view; an empty list means a read has ended with
  // no rows to show.
  const [sessions, setSessions] = useState<readonly UserSession[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Catches its own failures, so callers can await it without handling errors. It never goes back
  // to the loading view, and a successful read clears an earlier error.
  const _load = async () => {
    try {
      const list = await store.api.mySessions();
      if (!mounted()) return;
      setSessions(list);
      setError(null);
    } catch (e) {
      if (!mounted()) return;
      // Only null is replaced: a failed first read ends the loading view, while a failed refresh
      // keeps the rows that are on screen.
      setSessions((shown) => shown ?? []);
      setError(apiErrorText(e));
    }
  };
  // The ref holds the first render's function, so the effect can run on mount alone although _load
  // is created anew on each render.
  const first = useRef(_load);
  useEffect(() => void first.current(), []);

  const _revoke = async (session: UserSession) => {
    const yes = await showDialog<boolean>((close) => <RevokeDialog close={close} />);
    if (yes !== true) return;
    try {
      await store.api.revokeSession(session.id);
      if (!mounted()) return;
      toast(L.t('w222_sessionRevoked'));
      // Reached only when the server accepted the revocation. A failure of this read is shown by
      // _load above the list, so the catch below tells of a refused revocation.
      await _load();
    } catch (e) {
      if (mounted()) toast(apiErrorText(e));
    }
  };

  // The row key joins the id with the index, so two sessions with equal ids still get different
  // keys. The current session carries a tag where the others have a button, which leaves no way to
  // revoke it from here.
  return (
    <Page title={L.t('w222_sessions')} backLabel={L.t('back')} bodyRef={body}>
      {sessions === null ? (
        <Loading />
      ) : sessions.length === 0 ? (
        <EmptyState icon={DevicesOutlined} text={L.t('w222_noSessions')} />
      ) : (
        <PullToRefresh onRefresh={_load} scrollRef={body}>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {error !== null && (
              <Box component="li" role="alert" sx={{ color: colors.error, fontSize: 13, px: 2, py: 1.5 }}>
                {error}
              </Box>
            )}
            {sessions.map((session, index) => (
              <Box
                component="li"
                key={`${session.id}:${index}`}
                data-testid="session-row"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 2,
                  px: 2,
                  py: 1.5,
                  borderBottom: `1px solid ${colors.divider}`,
                  ml: 0,
                }}
              >
                <DevicesOutlined sx={{ color: colors.grey }} aria-hidden />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontSize: 15, fontWeight: 600 }}>{_sessionTitle(session)}</Box>
                  <Box sx={{ fontSize: 12.5, color: colors.grey }}>{_sessionSubtitle(session)}</Box>
                </Box>
                {session.current ? (
                  <Box
                    component="span"
                    sx={{
                      fontSize: 12,
                      fontWeight: 600,
                      // A deeper blue than the theme's: the small tag must read on its light blue.
                      color: THIS_DEVICE_BLUE,
                      bgcolor: colors.secondaryContainer,
                      borderRadius: '10px',
                      px: 1,
                      py: 0.25,
                    }}
                  >
                    {L.t('w222_thisDevice')}
                  </Box>
                ) : (
                  <Button onClick={() => void _revoke(session)} sx={{ color: colors.error, fontWeight: 600 }}>
                    {L.t('w222_revoke')}
                  </Button>
                )}
              </Box>
            ))}
          </Box>
        </PullToRefresh>
      )}
    </Page>
  );
}
