/*
 * Draws the row that shows somebody is typing: a grey bubble with pulsing dots, beside an avatar
 * when the person is known. The timing of the dots is worked out once, when the module loads, and
 * reused by every draw.
 */
import Box from '@mui/material/Box';
import { L } from '../../core/i18n';
import type { User } from '../../core/models/people';
import { Avatar } from '../../view/Avatar';
import { TYPING_DOT_COUNT, TYPING_DOTS_CYCLE_MS, typingDotDelayMs } from './typingDots';

/**
 * All dots share one cycle length and differ only in their delay, which comes from the dot's
 * index.
 */
const DOTS = Array.from({ length: TYPING_DOT_COUNT }, (_, index) => ({
  animationDuration: `${TYPING_DOTS_CYCLE_MS}ms`,
  animationDelay: `${typingDotDelayMs(index)}ms`,
}));

/** Three pulsing dots; the animation runs on the compositor and stops with the element. */
export function _TypingDots() {
  return (
    <span className="z-chat-typing-dots" aria-hidden>
      {DOTS.map((style, index) => (
        <span key={index} style={style} />
      ))}
    </span>
  );
}

/** The other person's typing bubble above the composer. */
export function _typingRow(user: User | null) {
  // A plain function without hooks, called with the user directly. The label on the status role
  // carries the meaning, as the dots are hidden from assistive technology.
  return (
    <Box
      role="status"
      aria-label={L.t('typingNow')}
      data-testid="typing-row"
      sx={{ display: 'flex', alignItems: 'flex-end', gap: '6px', px: '12px', py: 0.5 }}
    >
      {user !== null && <Avatar user={user} size={24} label="" />}
      <Box sx={{ bgcolor: '#EFEFEF', borderRadius: '18px', px: 1.5, py: 1 }}>
        <_TypingDots />
      </Box>
    </Box>
  );
}
