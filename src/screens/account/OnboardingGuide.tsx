/*
 * Shows a horizontal pager of steps with a shared button, a row of dots and a permission request
 * on the last step. The current index is the one state that pages, button and dots follow; it is
 * changed by the button, which also animates the pager, and by scrolling, which is ignored while
 * such an animation runs. The notification status is read on mount and again from the answer to a
 * request, and decides what the last page offers. Skipping, declining, starting and a granted
 * permission all end in the same pop.
 */
import { useEffect, useRef, useState, type ComponentType, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Notifications from '@mui/icons-material/Notifications';
import PlayCircleOutlineOutlined from '@mui/icons-material/PlayCircleOutlineOutlined';
import SmartToy from '@mui/icons-material/SmartToy';
import { useAppStore } from '../../view/appStore';
import { L, type TextKey } from '../../core/i18n';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { keyboardPagerProps, snapPagerSx } from '../../ui/pager';

export { GuideGate } from './guideGate';

/** One page of the guide. */
interface _Step {
  readonly Icon: ComponentType<SvgIconProps>;
  /**
   * Doubles as the React key of the page and of its dot, so it must be unique among the steps.
   */
  readonly titleKey: TextKey;
  readonly bodyKey: TextKey;
}

/**
 * The array order is the page order. The permission offer is tied to the last position, not to
 * this entry, so the notification step has to stay at the end.
 */
const STEPS: readonly _Step[] = [
  { Icon: PlayCircleOutlineOutlined, titleKey: 'guide1Title', bodyKey: 'guide1Body' },
  { Icon: AddCircleOutlineOutlined, titleKey: 'guide2Title', bodyKey: 'guide2Body' },
  { Icon: ChatBubbleOutlineOutlined, titleKey: 'guide3Title', bodyKey: 'guide3Body' },
  { Icon: Notifications, titleKey: 'guide4Title', bodyKey: 'guide4Body' },
];

/**
 * Derived from the list, so the scroll limit and the last-page checks follow when a step is added.
 */
const LAST = STEPS.length - 1;
const GRADIENT = `linear-gradient(135deg, ${colors.gradientStart}, ${colors.gradientEnd})`;
/**
 * Duration in milliseconds of a turn made with the button.
 */
export const PAGE_TURN_MS = 280;

/** Notifications count as on once allowed, fully or provisionally. */
export function _notifOn(status: string): boolean {
  // Any other string counts as off, including "denied", "notDetermined" and the initial "unknown".
  return status === 'authorized' || status === 'provisional';
}

/**
 * Fast at first, slow at the end: halfway through the time, 1 - 0.5 ** 3 = 0.875 of the way is
 * done.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Where matchMedia does not exist, the answer is false and the pages are animated.
 */
function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * The first-run guide: four pages about the app, the last one asking for the permission to notify. The shell
 * pushes it once per installation; every way out pops it.
 */
export function OnboardingGuide() {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [index, setIndex] = useState(0);
  // Counts as off until the store answers, so a user who reaches the last page early sees the
  // turn-on button.
  const [status, setStatus] = useState('unknown');
  const [requesting, setRequesting] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  // While the pager is turned by the app, its scroll events are the animation's own, not a swipe.
  const turning = useRef<number | null>(null);

  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after unmounting, or from a previous store, is
    // dropped.
    let live = true;
    void store
      .notifStateFn()
      .then((answer) => {
        if (live) setStatus(answer);
      })
      .catch(() => {
        // The status stays unknown, which offers the turn-on button.
      });
    return () => {
      live = false;
    };
  }, [store]);

  useEffect(
    () => () => {
      // Stops a turn that is still running when the guide is closed; otherwise its frames would go
      // on scrolling a removed element.
      if (turning.current !== null) cancelAnimationFrame(turning.current);
    },
    [],
  );

  const notifOn = _notifOn(status);
  const onLast = index === LAST;

  const _finish = () => navigator.pop();

  const animateTo = (target: number) => {
    const element = pager.current;
    if (!element) return;
    // Every page is as wide as the pager, so page 2 of a pager 390 wide starts at 780.
    const to = target * element.clientWidth;
    // A new turn replaces a running one and starts from wherever the pager stands, so quick
    // presses do not jump back.
    if (turning.current !== null) cancelAnimationFrame(turning.current);
    // Jumps without animation. The scroll event this causes works out the same page, so the index
    // does not change.
    if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      element.scrollLeft = to;
      return;
    }
    const from = element.scrollLeft;
    // On the same clock as the time passed to frame, so the two can be subtracted.
    const start = performance.now();
    // Snapping would pull every frame of the animation back to a page edge.
    element.style.scrollSnapType = 'none';
    const frame = (time: number) => {
      // Capped at 1 because a frame can come late: at 300 ms the raw value would be about 1.07 and
      // overshoot the page. With the cap the last frame lands exactly on the target.
      const t = Math.min(1, (time - start) / PAGE_TURN_MS);
      element.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) {
        turning.current = requestAnimationFrame(frame);
      } else {
        // From here on, scroll events count as the user's own again.
        turning.current = null;
        element.style.scrollSnapType = '';
      }
    };
    turning.current = requestAnimationFrame(frame);
  };

  const _next = () => {
    if (onLast) {
      _finish();
      return;
    }
    const target = index + 1;
    // Set before the animation ends, so the dots, the button and the reachable page change at
    // once, while the scroll handler stays out of the way.
    setIndex(target);
    animateTo(target);
  };

  // Asks for the permission and closes the guide if it is granted; otherwise the last page stays
  // as it was.
  const _turnOn = async () => {
    setRequesting(true);
    // Remains in place if the request rejects, so a failure is handled like a refusal.
    let answer = 'unknown';
    try {
      answer = await store.requestPermFn();
    } catch {
      // Counts as not allowed: the page offers the button again.
    }
    // The guide may have been closed while the request was open. Without this check, a granted
    // answer would pop the page below it.
    if (!mounted()) return;
    setStatus(answer);
    setRequesting(false);
    if (_notifOn(answer)) _finish();
  };

  // Turns a swipe into an index, so that the button, the dots and the reachable page follow it.
  const onPagerScroll = (event: UIEvent<HTMLDivElement>) => {
    if (turning.current !== null) return;
    const { scrollLeft, clientWidth } = event.currentTarget;
    // A pager without width would make the division below meaningless.
    if (clientWidth <= 0) return;
    // The nearest page wins: with a width of 390, an offset of 180 gives 0 and one of 200 gives 1.
    // The limits catch offsets past either end.
    const shown = Math.max(0, Math.min(LAST, Math.round(scrollLeft / clientWidth)));
    if (shown !== index) setIndex(shown);
  };

  // One condition decides the button's label, busy state and action as well as whether "not now"
  // is shown, so these cannot disagree.
  const offerTurnOn = onLast && !notifOn;

  // The main button reads "next" up to the last page. There it reads "start" when notifications
  // are on and "turn on" when they are not.
  return (
    <Page
      showBack={false}
      actions={
        <Button onClick={_finish} sx={{ color: colors.grey, fontWeight: 600, fontSize: 15, mr: 0.5 }}>
          {L.t('guideSkip')}
        </Button>
      }
    >
      <Box sx={{ height: '100%', minHeight: 520, display: 'flex', flexDirection: 'column' }}>
        <HelperBadge />
        <Box
          ref={pager}
          onScroll={onPagerScroll}
          data-testid="guide-pager"
          {...keyboardPagerProps(L.t('guidePagesLabel'))}
          sx={{
            flex: '1 1 auto',
            minHeight: 0,
            ...snapPagerSx,
          }}
        >
          {STEPS.map((step, i) => (
            <StepPage key={step.titleKey} step={step} shown={i === index} position={i} />
          ))}
        </Box>
        <Box
          sx={{ flex: 'none', px: 3, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          {onLast && notifOn && (
            <Box
              role="status"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2, color: colors.secondary }}
            >
              <CheckCircle sx={{ fontSize: 22 }} />
              <Typography sx={{ fontSize: 15, fontWeight: 600, color: colors.black }}>
                {L.t('notifAllSet')}
              </Typography>
            </Box>
          )}
          <GradientButton
            label={offerTurnOn ? L.t('notifTurnOn') : onLast ? L.t('guideStart') : L.t('guideNext')}
            busy={offerTurnOn && requesting}
            onClick={offerTurnOn ? () => void _turnOn() : _next}
          />
          {offerTurnOn && (
            <Button
              onClick={_finish}
              fullWidth
              sx={{ mt: 1, height: 44, color: colors.grey, fontWeight: 600, fontSize: 15 }}
            >
              {L.t('notifNotNow')}
            </Button>
          )}
          <PositionDots index={index} />
        </Box>
      </Box>
    </Page>
  );
}

/**
 * Sits outside the pager, so it stays in place while the pages move beneath it.
 */
function HelperBadge() {
  return (
    <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 4, pt: 1 }}>
      <Box
        aria-hidden
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          background: GRADIENT,
          boxShadow: `0 6px 16px ${colors.gradientShadow}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colors.white,
        }}
      >
        <SmartToy sx={{ fontSize: 34 }} />
      </Box>
      <Typography sx={{ mt: 1.25, fontSize: 16, fontWeight: 700 }}>{L.t('helperName')}</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: colors.grey, textAlign: 'center' }}>
        {L.t('guideIntro')}
      </Typography>
    </Box>
  );
}

/**
 * The fixed 100% basis keeps each page exactly one pager wide, which the index arithmetic of the
 * guide relies on. The label counts from one, so position 0 of four steps is announced as "1 / 4".
 */
function StepPage({ step, shown, position }: { step: _Step; shown: boolean; position: number }) {
  return (
    <Box
      role="group"
      aria-roledescription="slide"
      aria-label={`${position + 1} / ${STEPS.length}`}
      // The pages beside the shown one are only scrolled out of sight; keep them out of reach too.
      aria-hidden={!shown || undefined}
      inert={!shown}
      sx={{
        flex: '0 0 100%',
        width: '100%',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
        py: 2,
        gap: 2,
      }}
    >
      <Box
        sx={{
          width: 136,
          height: 136,
          borderRadius: '50%',
          bgcolor: colors.secondaryContainer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 1,
        }}
      >
        <step.Icon sx={{ fontSize: 64, color: colors.secondary }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.25 }}>
        {L.t(step.titleKey)}
      </Typography>
      <Typography sx={{ fontSize: 15, lineHeight: 1.5, color: colors.grey, maxWidth: 320 }}>
        {L.t(step.bodyKey)}
      </Typography>
    </Box>
  );
}

function GradientButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={busy}
      aria-busy={busy || undefined}
      sx={{
        width: '100%',
        height: 52,
        borderRadius: '14px',
        background: GRADIENT,
        boxShadow: `0 6px 16px ${colors.gradientShadow}`,
        color: colors.white,
        fontFamily: 'inherit',
        fontSize: 16,
        fontWeight: 700,
        '&.Mui-disabled': { opacity: 0.7 },
      }}
    >
      {busy && (
        <CircularProgress size={18} thickness={(2 * 44) / 18} sx={{ color: colors.white, mr: 1.25 }} />
      )}
      {label}
    </ButtonBase>
  );
}

/**
 * Purely visual, hence hidden from assistive technology; the pages carry their own position
 * labels. Passing undefined leaves data-current off the other dots, so exactly one has the
 * attribute.
 */
function PositionDots({ index }: { index: number }) {
  return (
    <Box aria-hidden data-testid="guide-dots" sx={{ display: 'flex', gap: '6px', mt: 2.5 }}>
      {STEPS.map((step, i) => (
        <Box
          key={step.titleKey}
          data-current={i === index || undefined}
          sx={{
            width: i === index ? 22 : 8,
            height: 8,
            borderRadius: 4,
            background: i === index ? GRADIENT : colors.lightGrey,
            transition: 'width 200ms ease-out',
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        />
      ))}
    </Box>
  );
}
