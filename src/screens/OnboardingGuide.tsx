/*
 * Walks the user through a fixed list of steps on one page, showing the icon, title and body of
 * the current step. The only state is the index of that step; the slide, its position label, the
 * main button and the row of dots are derived from it on each render. The main button raises the
 * index by one until the last step, where it closes the page just as Skip does. No control lowers
 * the index, so the guide runs forwards only.
 */
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import { L } from '../core/i18n';
import { useNavigator } from '../ui/navigator';
import { Page } from '../ui/page';

export { GuideGate } from './guideGate';

interface Step {
  readonly id: string;
  readonly Icon: ComponentType<{ sx?: object }>;
  /**
   * A function, not a string: the list below is built when the module loads, so a stored string
   * would be fixed to whatever the translations held at import time.
   */
  readonly title: () => string;
  readonly body: () => string;
}

/**
 * The order here is the order shown. The position label, the dots and the last-step check all use
 * this list, so a new entry needs no other change, but its id must be unique because it is the
 * React key of its dot.
 */
const STEPS: readonly Step[] = [
  { id: 'watch', Icon: PlayCircleOutlined, title: () => L.t('guide1Title'), body: () => L.t('guide1Body') },
  { id: 'create', Icon: AddCircleOutlined, title: () => L.t('guide2Title'), body: () => L.t('guide2Body') },
  { id: 'chat', Icon: ChatBubbleOutlined, title: () => L.t('guide3Title'), body: () => L.t('guide3Body') },
];

const GRADIENT = 'linear-gradient(135deg, #FFA642, #FF5C8A)';

/** The first-run guide: a few pages about the app, each with Next, and Skip at any time. */
export function OnboardingGuide() {
  const navigator = useNavigator();
  const [index, setIndex] = useState(0);
  // With three steps the index stays between 0 and 2, since the last step's button closes the
  // guide instead of advancing. The fallback to the first step keeps the value defined for any
  // other index.
  const step = STEPS[index] ?? STEPS[0]!;
  const last = index === STEPS.length - 1;
  const finish = () => navigator.pop();

  return (
    <Page
      showBack={false}
      actions={
        <Button onClick={finish} sx={{ color: '#8A8A8A', fontWeight: 600 }}>
          {L.t('guideSkip')}
        </Button>
      }
    >
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: 3,
          pb: 3,
          textAlign: 'center',
        }}
      >
        <Typography sx={{ fontSize: 15, color: '#8A8A8A', mt: 1 }}>{L.t('guideIntro')}</Typography>
        <Box
          role="group"
          aria-roledescription="slide"
          aria-label={`${index + 1} / ${STEPS.length}`}
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            py: 4,
          }}
        >
          <Box
            sx={{
              width: 120,
              height: 120,
              borderRadius: '50%',
              bgcolor: '#EAF6FE',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <step.Icon sx={{ fontSize: 56, color: '#0095F6' }} />
          </Box>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
            {step.title()}
          </Typography>
          <Typography sx={{ fontSize: 15, color: '#8A8A8A', maxWidth: 300 }}>{step.body()}</Typography>
        </Box>
        <ButtonBase
          onClick={last ? finish : () => setIndex(index + 1)}
          sx={{
            width: '100%',
            height: 50,
            borderRadius: '12px',
            background: GRADIENT,
            color: '#FFFFFF',
            fontFamily: 'inherit',
            fontSize: 16,
            fontWeight: 700,
          }}
        >
          {last ? L.t('guideStart') : L.t('guideNext')}
        </ButtonBase>
        <Box aria-hidden sx={{ display: 'flex', gap: 0.75, mt: 2.5 }}>
          {STEPS.map((s, i) => (
            <Box
              key={s.id}
              sx={{
                width: i === index ? 22 : 8,
                height: 8,
                borderRadius: 4,
                background: i === index ? GRADIENT : '#EDEDED',
                transition: 'width 200ms ease-out',
              }}
            />
          ))}
        </Box>
      </Box>
    </Page>
  );
}
