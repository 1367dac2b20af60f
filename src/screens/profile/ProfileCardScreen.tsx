/*
 * Shows a profile card with a scannable code and turns that same card into a picture when the user
 * shares it. The share button hands the controller a function that renders the card; this loads
 * the avatar, draws the picture from the card element on screen and releases the avatar again. The
 * controller holds the busy state, and its notifications redraw the button. It is mounted and
 * disposed of together with the screen.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { L } from '../../core/i18n';
import type { User } from '../../core/models';
import { pages } from '../../pages';
import { platform } from '../../platform';
import { QrPayload } from '../../services/links';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { useNotifier } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { BlackButton, GhostButton } from '../../view/Buttons';
import { VerifiedBadge } from '../../view/NameRow';
import { QrView } from '../../view/qr/QrView';
import { ProfileCardController } from './profileCard';
import { drawCard, loadAvatar } from './profileCardImage';

export interface ProfileCardScreenProps {
  user: User;
  close?: () => void;
}

const PALE_BACKGROUND = '#F7FBFE';
const WORDMARK_BLUE = '#0095F6';
/**
 * Used for the card and for the column of buttons below it, so their edges line up; on narrower
 * screens both shrink to the width available.
 */
const CARD_WIDTH = 320;
const QR_SIZE = 208;
/** A slow avatar is drawn as its initial rather than holding the share up. */
const AVATAR_TIMEOUT_MS = 10_000;

/** A person's profile as a card with a large code to scan, shared as a picture with a line of text and the link. */
export function ProfileCardScreen({ user }: ProfileCardScreenProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  // Points at the card's element, which the picture is drawn from. It is read when the share runs
  // and not during rendering, because it is null until the card is mounted.
  const boundary = useRef<HTMLDivElement>(null);
  // The code on screen and the drawn picture both use this one value, so they lead to the same
  // profile.
  const _link = QrPayload.forHandle(user.handle);
  // Created once per mount with the handle of the first render; showing another person needs a new
  // mount to share under the right handle.
  const [controller] = useState(
    () => new ProfileCardController(user.handle, { files: platform.files, share: platform.share }),
  );
  useNotifier(controller);
  // Gives null when there is no card to draw. A failure while drawing is passed on to the caller
  // after the avatar has been released.
  const renderCard = async (card: HTMLElement | null): Promise<Blob | null> => {
    // An element that has left the page has no layout to draw from, so the work stops before the
    // avatar is requested.
    if (card === null || !card.isConnected) return null;
    // The time limit starts anew with each share, at 10,000 ms or ten seconds. The result may be
    // null, which is why the initial is passed along to the drawing below.
    const avatar = await loadAvatar(store.api, user.avatarUrl, AbortSignal.timeout(AVATAR_TIMEOUT_MS));
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // close the avatar while the card is still being drawn.
      return await drawCard(card, { link: _link, avatar, initial: user.initial });
    } finally {
      // Runs after success and failure alike, so the image's memory is not held until garbage
      // collection; without an avatar there is nothing to close.
      avatar?.close();
    }
  };
  // Mounting happens in the effect and not at creation, so every dispose is paired with a mount,
  // even when React's strict mode runs the effect twice during development.
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);

  const name = user.displayName || user.handle;
  return (
    <Page title={L.t('w2feed_qrCard')}>
      <Box
        sx={{
          minHeight: '100%',
          bgcolor: PALE_BACKGROUND,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 3,
        }}
      >
        <Box
          ref={boundary}
          data-testid="profile-card"
          sx={{
            width: CARD_WIDTH,
            maxWidth: '100%',
            bgcolor: colors.white,
            borderRadius: '24px',
            boxShadow: '0 8px 28px rgba(0, 0, 0, 0.08)',
            px: 3,
            pt: 3,
            pb: 2.5,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Typography
            data-card-part="text"
            sx={{
              color: WORDMARK_BLUE,
              fontWeight: 800,
              fontSize: 20,
              letterSpacing: '4px',
              lineHeight: 1.2,
            }}
          >
            ZARVO
          </Typography>
          <Box data-card-part="avatar" sx={{ mt: 2, borderRadius: '50%' }}>
            <Avatar user={user} size={84} label="" />
          </Box>
          <Box
            sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 0.5, maxWidth: '100%', minWidth: 0 }}
          >
            <Typography
              component="h2"
              noWrap
              data-card-part="text"
              sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.3, minWidth: 0 }}
            >
              {name}
            </Typography>
            {user.verified && (
              <Box data-card-part="icon" sx={{ flex: 'none', width: 17, height: 17 }}>
                <VerifiedBadge size={17} />
              </Box>
            )}
          </Box>
          <Typography
            noWrap
            data-card-part="text"
            sx={{ mt: 0.25, fontSize: 14, color: colors.grey, lineHeight: 1.4, maxWidth: '100%' }}
          >
            @{user.handle}
          </Typography>
          {user.bio.trim() !== '' && (
            <Typography
              data-card-part="lines"
              sx={{
                mt: 1,
                fontSize: 13.5,
                lineHeight: '19px',
                width: '100%',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {user.bio}
            </Typography>
          )}
          <Box data-card-part="qr" sx={{ mt: 1.5 }}>
            <QrView data={_link} size={QR_SIZE} label={`${L.t('w2feed_qrCard')} @${user.handle}`} />
          </Box>
          <Typography
            data-card-part="text"
            sx={{ mt: 0.5, fontSize: 12, color: colors.grey, lineHeight: 1.4 }}
          >
            {L.t('w2feed_scanMe')}
          </Typography>
        </Box>

        <Box
          sx={{ width: CARD_WIDTH, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.25 }}
        >
          <BlackButton
            label={L.t('share')}
            icon={<ShareOutlined />}
            busy={controller.busy}
            onPressed={() => void controller._shareCard(() => renderCard(boundary.current))}
          />
          <GhostButton
            label={L.t('scanCode')}
            icon={<QrCodeScanner />}
            onPressed={() => void navigator.open(pages.QrScan, {})}
          />
        </Box>
      </Box>
    </Page>
  );
}
