/*
 * Draws the picture side of a live room from what the controller's stage gives: one main
 * participant and the others. Each tile shows the participant's video when there is a track and an
 * avatar otherwise, and a video element is tied to its track for just as long as both last.
 * Without a main participant, the host's avatar and a status text fill the stage.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { L } from '../../core/i18n';
import { Avatar } from '../../view';
import { useAppStore } from '../../view/appStore';
import type { RtcParticipant, RtcTrack } from '../../platform/rtc/types';
import { LiveRoomController } from './liveRoomController';

/** A round picture of a user the room knows, or the first letter of their name on a translucent disc. */
export function LiveAvatar({
  controller,
  userId,
  size,
}: {
  controller: LiveRoomController;
  userId: string;
  size: number;
}) {
  const store = useAppStore();
  // A null url selects the letter disc below. The url goes through the store's api before it
  // becomes an image source.
  const { url, letter } = controller.avatarOf(userId);
  if (url !== null)
    return (
      <Box
        component="img"
        src={store.api.media(url)}
        alt=""
        sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
      />
    );
  // The letter grows with the disc: a size of 40 gives a font of 16.8 pixels and 74 gives 31.08.
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: 'rgba(255,255,255,0.24)',
        color: '#fff',
        fontWeight: 600,
        fontSize: size * 0.42,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {letter}
    </Box>
  );
}

/**
 * Must get the same track object for as long as the track is unchanged, since a new object makes
 * the effect detach and attach again. The element is muted, which browsers require for playback to
 * start without a user's gesture, so no sound comes out of it.
 */
function TileVideo({ track }: { track: RtcTrack }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // The element is held in a local variable because React has cleared the ref by the time an
    // unmount's cleanup runs; detach must get the very element that was attached.
    const element = video.current;
    if (element === null) return undefined;
    track.attach(element);
    return () => track.detach(element);
  }, [track]);
  return (
    <Box
      component="video"
      ref={video}
      autoPlay
      playsInline
      muted
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * Fills whatever box it is put in, so the caller sets the size. small changes just the corners and
 * the avatar, 40 instead of 74 pixels.
 */
function Tile({
  controller,
  participant,
  small,
}: {
  controller: LiveRoomController;
  participant: RtcParticipant;
  small: boolean;
}) {
  const name = controller.nameFor(participant.identity);
  const track = LiveRoomController.trackOf(participant);
  return (
    <Box
      role="group"
      aria-label={name}
      data-identity={participant.identity}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        borderRadius: small ? '10px' : 0,
        bgcolor: 'rgba(255,255,255,0.08)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {track !== null ? (
        <TileVideo track={track} />
      ) : (
        <LiveAvatar controller={controller} userId={participant.identity} size={small ? 40 : 74} />
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 6,
          bottom: 6,
          px: 0.75,
          py: 0.25,
          borderRadius: '6px',
          bgcolor: 'rgba(0,0,0,0.55)',
          color: '#fff',
          fontSize: 11,
          maxWidth: 'calc(100% - 12px)',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </Box>
    </Box>
  );
}

/** The stage: the main tile over the whole page and a strip of the others, or the host's avatar and the status. */
export function LiveStage({ controller }: { controller: LiveRoomController }) {
  // With main null the others are not drawn at all, so whoever should be seen when alone on stage
  // has to come back as main.
  const { main, others } = controller.stage();
  const host = controller.stream.streamer;
  if (main === null)
    return (
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 3,
        }}
      >
        {host !== null && <Avatar user={host} size={74} label="" />}
        <Box role="status" sx={{ mt: '12px', color: '#BDBDBD', fontSize: 14 }}>
          {controller.status}
        </Box>
        {controller.demo && (
          <Box sx={{ mt: '6px', color: 'rgba(255,255,255,0.5)', fontSize: 12 }}>{L.t('watchingDemo')}</Box>
        )}
      </Box>
    );
  // The strip takes 118 pixels off the main tile's height and vanishes when there are no others.
  // Its tiles are keyed by identity, so a reordering keeps each video attached. The main tile has
  // no key: when another participant with video takes over, the element stays and the effect swaps
  // the track. Someone moving between strip and main gets a new element.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, position: 'relative' }}>
        <Tile controller={controller} participant={main} small={false} />
      </Box>
      {others.length > 0 && (
        <Box sx={{ height: 118, p: '6px', display: 'flex', gap: '6px', overflowX: 'auto', flexShrink: 0 }}>
          {others.map((participant) => (
            <Box key={participant.identity} sx={{ width: 84, flexShrink: 0, height: '100%' }}>
              <Tile controller={controller} participant={participant} small />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
