/*
 * Draws a call and sends every tap to one `CallController`; the components hold no call state of
 * their own. `CallScreen` builds the controller once, starts it after mounting and disposes of it
 * on unmount. On each render it picks one of two layouts from the controller's fields, and the
 * layouts ask the controller for the tracks they show. Media reaches the page through
 * `TrackVideo`, which ties a track to a video element for as long as both are there.
 * `chooseAudioOutput` goes the other way: the controller calls it when it needs the user to choose
 * a device.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import BluetoothAudio from '@mui/icons-material/BluetoothAudio';
import CallEnd from '@mui/icons-material/CallEnd';
import Check from '@mui/icons-material/Check';
import Groups from '@mui/icons-material/Groups';
import Headset from '@mui/icons-material/Headset';
import Mic from '@mui/icons-material/Mic';
import MicOff from '@mui/icons-material/MicOff';
import Phone from '@mui/icons-material/Phone';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import Videocam from '@mui/icons-material/Videocam';
import VideocamOff from '@mui/icons-material/VideocamOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { L } from '../../../core/i18n';
import type { CallScreenProps } from '../../../pages';
import { platform, type AudioOutputDevice, type RtcTrack } from '../../../platform';
import { useNavigator, type PageCloseProps } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { useNotifier } from '../../../ui/useNotifier';
import { useAppStore } from '../../../view/appStore';
import { apiErrorText } from '../../../view/errorText';
import { toast } from '../../../view/toast';
import {
  CallController,
  callTiles,
  gridColumns,
  iconForAudioOutputLabel,
  initialOf,
  type AudioOutputIcon,
} from './callController';

const RED = '#E53935';
const GREEN = '#43A047';
/**
 * Translucent, so that the black page or a video behind the button shows through; the white icon
 * stays readable on both.
 */
const SWITCH_BG = 'rgba(255, 255, 255, 0.22)';
const SHEET_BG = '#1C1C1E';
// A positioned video keeps its own size unless told otherwise.
const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/** A voice or video call, one-to-one or in a group; see `CallController` for its life. */
export function CallScreen(props: CallScreenProps & Partial<PageCloseProps<void>>) {
  const store = useAppStore();
  const navigator = useNavigator();
  const { close } = props;
  // The initializer form keeps one controller for the life of the component. Building it in the
  // render body would make a new call object on each redraw. The price is that `props`, `close`
  // and `navigator` are those of the first render; later values do not reach the controller.
  const [controller] = useState(
    () =>
      new CallController(
        store.api,
        {
          subscribeCallEvents: (listener) => store.callEvents.subscribe(listener),
          rtc: platform.rtc,
          toast,
          errorText: apiErrorText,
          // A page opened with its own `close` is closed through it, and otherwise the navigator's
          // top page is popped. The choice is made when the controller asks to close, but from the
          // `close` captured at the first render.
          close: () => (close ?? (() => navigator.pop()))(),
          chooseAudioOutput,
        },
        props,
      ),
  );
  // The views read plain fields such as `_callState` and `_timeLabel` straight off the controller,
  // and React does not notice a change to those. This subscription is what brings such changes to
  // the screen.
  useNotifier(controller);
  // Starting in an effect keeps requests and room joins out of rendering. The cleanup does more
  // than free resources: disposing of a controller whose call is still on sends the same request
  // as the end button. Anything that unmounts this component, a changed `key` on a parent
  // included, therefore hangs up.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // A group call that is still ringing uses the one-to-one layout, because that is the one with
  // the decline and answer buttons. Once it is answered, `ringing` turns false and the grid
  // replaces it.
  return (
    <Box
      data-testid="call-screen"
      data-call-state={controller._callState}
      sx={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        height: '100%',
        bgcolor: '#000000',
        color: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      {controller.group && !controller.ringing ? (
        <GroupView controller={controller} myId={store.user?.id ?? null} />
      ) : (
        <OneToOneView controller={controller} />
      )}
    </Box>
  );
}

/**
 * The layers have no z-index and are all positioned, so their order in the markup is their order
 * on screen: remote video, then name and status, then the own picture, then the buttons. Moving
 * the remote video further down would cover the controls.
 */
function OneToOneView({ controller }: { controller: CallController }) {
  // In a voice call both tracks are null without asking the room, so the initial is shown in place
  // of a picture.
  const remote = controller._video ? controller._remoteTrack() : null;
  const own = controller._video ? controller._localTrack() : null;
  // The clock shows only in the active state. The ringing test has to come before the fallback,
  // since every remaining state reads as calling.
  const status =
    controller._callState === 'active'
      ? controller._timeLabel
      : controller.ringing
        ? L.t('incomingCall')
        : L.t('calling');
  return (
    <>
      {remote ? (
        <TrackVideo
          track={remote}
          label={L.t('callVideoOf', { name: controller.displayName })}
          testId="call-remote-video"
          style={FILL}
        />
      ) : null}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          pb: 14,
          // Over the video only the status line shows, at the top.
          ...(remote ? { justifyContent: 'flex-start', pt: 3, pb: 0 } : null),
        }}
      >
        {!remote && <Initial name={controller.displayName} size={88} />}
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, textShadow: '0 1px 3px #0008' }}>
          {controller.displayName}
        </Typography>
        <Typography
          data-testid="call-status"
          sx={{ fontSize: 15, opacity: 0.85, textShadow: '0 1px 3px #0008' }}
        >
          {status}
        </Typography>
      </Box>
      {own ? (
        <TrackVideo
          track={own}
          mirror
          label={L.t('callOwnVideo')}
          testId="call-own-video"
          style={{
            position: 'absolute',
            top: 14,
            right: 14,
            width: 96,
            height: 136,
            borderRadius: 10,
            overflow: 'hidden',
          }}
        />
      ) : null}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 30 }}>
        {controller.ringing ? (
          <RingingButtons controller={controller} />
        ) : (
          <CallButtons controller={controller} />
        )}
      </Box>
    </>
  );
}

/**
 * `myId` is null when no user is loaded. No tile then counts as the own one, since tile ids are
 * strings, so nothing is mirrored or marked as you.
 */
function GroupView({ controller, myId }: { controller: CallController; myId: string | null }) {
  // `callTiles` answers an empty participant list with a single tile that carries the call's
  // title, so the grid is not empty and the count shown is 1 in that case.
  const tiles = callTiles(controller._participants, controller.displayName);
  // The column count also sets the shape of the tiles. Two tiles give one column of wide tiles at
  // 1.6, while three give two columns of upright ones at 0.85.
  const columns = gridColumns(tiles.length);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1 }}>
        <Typography
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 18,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {controller.displayName}
        </Typography>
        <Box
          component="span"
          aria-label={L.t('callParticipants', { n: String(tiles.length) })}
          role="img"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 14 }}
        >
          <Groups sx={{ fontSize: 20 }} aria-hidden />
          <span aria-hidden>{tiles.length}</span>
        </Box>
        <Typography data-testid="call-status" sx={{ fontSize: 14, opacity: 0.85 }}>
          {controller._callState === 'active' ? controller._timeLabel : L.t('calling')}
        </Typography>
      </Box>
      <Box
        data-testid="call-grid"
        data-columns={columns}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '6px',
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          gap: '6px',
          alignContent: 'start',
        }}
      >
        {tiles.map((tile, index) => {
          // An empty id marks a tile with no known participant, so there is no identity to look a
          // track up by and the tile falls back to the initial.
          const track = controller._video && tile.id !== '' ? controller._trackFor(tile.id) : null;
          // Only the visible caption gets the prefix for the own tile; the video's label and the
          // initial keep using the bare name.
          const name = tile.id !== '' && tile.id === myId ? `${L.t('you')} · ${tile.name}` : tile.name;
          // Several tiles may have an empty id, and React needs distinct keys, so those use their
          // position instead. A real id as key keeps a participant's video element in place when
          // others join or leave.
          return (
            <Box
              key={tile.id === '' ? `tile-${index}` : tile.id}
              data-testid="call-tile"
              data-participant={tile.id}
              sx={{
                position: 'relative',
                aspectRatio: columns === 1 ? '1.6' : '0.85',
                borderRadius: '12px',
                overflow: 'hidden',
                bgcolor: '#262626',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {track ? (
                <TrackVideo
                  track={track}
                  mirror={tile.id === myId}
                  label={L.t('callVideoOf', { name: tile.name })}
                  testId="call-tile-video"
                  style={FILL}
                />
              ) : (
                <Initial name={tile.name} size={60} />
              )}
              <Typography
                sx={{
                  position: 'absolute',
                  left: 8,
                  bottom: 8,
                  right: 8,
                  fontSize: 13,
                  fontWeight: 600,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  textShadow: '0 1px 3px #000a',
                }}
              >
                {name}
              </Typography>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ py: 2.5 }}>
        <CallButtons controller={controller} />
      </Box>
    </Box>
  );
}

/**
 * Declining goes through the same `_end` as hanging up; the controller works out from the call's
 * state which request to send. `void` drops the returned promise, so a failure must be dealt with
 * inside the controller, as nothing here catches it.
 */
function RingingButtons({ controller }: { controller: CallController }) {
  return (
    <Row>
      <RoundButton
        icon={CallEnd}
        background={RED}
        label={L.t('decline')}
        onClick={() => void controller._end()}
      />
      <RoundButton
        icon={controller._video ? Videocam : Phone}
        background={GREEN}
        label={L.t('callAnswer')}
        onClick={() => void controller._answer()}
      />
    </Row>
  );
}

/**
 * Shared by both layouts once the call no longer rings. The labels of the microphone and camera
 * buttons name what a tap will do, while `pressed` tells the present state: a muted microphone is
 * pressed and labelled as turning it on.
 */
function CallButtons({ controller }: { controller: CallController }) {
  // With the loudspeaker on, the button turns solid white, so its icon has to turn black to stay
  // visible.
  const speaker = controller._speakerOn;
  return (
    <Row>
      <RoundButton
        icon={controller._micMuted ? MicOff : Mic}
        background={SWITCH_BG}
        label={controller._micMuted ? L.t('callMicOn') : L.t('callMicOff')}
        pressed={controller._micMuted}
        onClick={() => void controller._toggleMic()}
      />
      <RoundButton
        icon={speaker ? VolumeUp : PhoneInTalk}
        background={speaker ? '#FFFFFF' : SWITCH_BG}
        iconColor={speaker ? '#000000' : '#FFFFFF'}
        label={L.t('callLoudspeaker')}
        pressed={speaker}
        onClick={() => controller._toggleSpeaker()}
      />
      <RoundButton
        icon={CallEnd}
        background={RED}
        label={L.t('callEnd')}
        onClick={() => void controller._end()}
      />
      <RoundButton
        icon={BluetoothAudio}
        background={SWITCH_BG}
        label={L.t('w224_audioOutput')}
        onClick={() => void controller._pickAudioOutput()}
      />
      {controller._video && (
        <RoundButton
          icon={controller._cameraOff ? VideocamOff : Videocam}
          background={SWITCH_BG}
          label={controller._cameraOff ? L.t('callCameraOn') : L.t('callCameraOff')}
          pressed={controller._cameraOff}
          onClick={() => void controller._toggleCamera()}
        />
      )}
    </Row>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>{children}</Box>;
}

function RoundButton({
  icon: Icon,
  background,
  iconColor = '#FFFFFF',
  label,
  pressed,
  onClick,
}: {
  icon: SvgIconComponent;
  background: string;
  iconColor?: string;
  label: string;
  /**
   * Left out for buttons that are not switches. React then omits `aria-pressed`, and screen
   * readers announce a plain button rather than a toggle.
   */
  pressed?: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
      sx={{ width: 62, height: 62, borderRadius: '50%', bgcolor: background, color: iconColor }}
    >
      <Icon sx={{ fontSize: 28 }} aria-hidden />
    </ButtonBase>
  );
}

/**
 * Hidden from screen readers because the name stands beside it as text. The letter scales with the
 * circle: a size of 88 gives a font size of about 37, and 60 gives about 25.
 */
function Initial({ name, size }: { name: string; size: number }) {
  return (
    <Box
      aria-hidden
      data-testid="call-initial"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: '#3A3A3C',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size * 0.42,
        fontWeight: 700,
      }}
    >
      {initialOf(name)}
    </Box>
  );
}

/** One track in a video element that fills its box; the own camera is mirrored, as a mirror shows a face. */
function TrackVideo({
  track,
  mirror = false,
  label,
  testId,
  style,
}: {
  track: RtcTrack;
  mirror?: boolean;
  label: string;
  testId: string;
  style: CSSProperties;
}) {
  // The element is muted because browsers commonly block autoplay of video with sound; it serves
  // for the picture alone.
  const video = useRef<HTMLVideoElement>(null);
  // Runs again only when the track changes. Going from one track to another, the cleanup detaches
  // the old one from the element before the new one is attached, so two tracks do not compete for
  // it. New labels or styles leave the picture undisturbed.
  useEffect(() => {
    // Kept in a constant because the cleanup must detach from the very element that was attached,
    // and React may have cleared the ref by then.
    const element = video.current;
    if (element === null) return;
    track.attach(element);
    return () => track.detach(element);
  }, [track]);
  return (
    <video
      ref={video}
      autoPlay
      playsInline
      muted
      aria-label={label}
      data-testid={testId}
      style={{
        ...style,
        objectFit: 'cover',
        transform: mirror ? 'scaleX(-1)' : undefined,
        background: '#000',
      }}
    />
  );
}

/**
 * Typed as a full `Record`, so adding a kind to `AudioOutputIcon` without an icon here fails to
 * compile.
 */
const OUTPUT_ICONS: Record<AudioOutputIcon, SvgIconComponent> = {
  bluetooth: BluetoothAudio,
  headset: Headset,
  speaker: VolumeUp,
  handset: PhoneInTalk,
};

/**
 * Handed to the controller, so that it can ask for a device without knowing about sheets. It
 * resolves to the tapped device, or to null when the sheet yields none.
 */
async function chooseAudioOutput(
  outputs: AudioOutputDevice[],
  currentId: string | null,
): Promise<AudioOutputDevice | null> {
  const picked = await showModalBottomSheet<AudioOutputDevice>(
    (close) => (
      <Box sx={{ color: '#FFFFFF', pb: 2 }}>
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, px: 2.5, pt: 1, pb: 1 }}>
          {L.t('w224_audioOutput')}
        </Typography>
        <Box role="list">
          {outputs.map((output) => {
            const Icon = OUTPUT_ICONS[iconForAudioOutputLabel(output.label)];
            // When `currentId` is null no row matches, so the list shows no check mark until a
            // device has been picked.
            const chosen = output.deviceId === currentId;
            // Browsers may leave a device's label empty, for instance before media permission is
            // given, so the row shows the device id rather than a blank line.
            return (
              <ButtonBase
                key={output.deviceId}
                role="listitem"
                aria-current={chosen ? 'true' : undefined}
                data-testid="audio-output"
                onClick={() => close(output)}
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  gap: 2,
                  px: 2.5,
                  py: 1.5,
                  fontSize: 15,
                  fontFamily: 'inherit',
                }}
              >
                <Icon sx={{ fontSize: 24 }} aria-hidden />
                <Box
                  component="span"
                  sx={{ flex: 1, textAlign: 'left', minWidth: 0, overflowWrap: 'anywhere' }}
                >
                  {output.label !== '' ? output.label : output.deviceId}
                </Box>
                {chosen && <Check sx={{ fontSize: 22, color: '#0095F6' }} data-testid="audio-output-check" />}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    ),
    { background: SHEET_BG, label: L.t('w224_audioOutput') },
  );
  // The sheet's result may be undefined, while the controller is promised a device or null.
  return picked ?? null;
}
