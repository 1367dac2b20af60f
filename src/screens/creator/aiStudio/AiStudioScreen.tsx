/*
 * Lets the user start AI jobs, follows them and offers their results. The inputs are turned on
 * each render into the job each button would start; _startJob creates it and puts it at the front
 * of the list. Unsettled jobs are drawn as cards, and a card that reports its job settled leads to
 * _onJobSettled, which fetches results and reloads, so the job moves down to the finished rows.
 * From there an alive result can be posted and a clip kept as a draft. The lists live in the
 * `held` ref, and handlers change it first and then have useLoad show it.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCut from '@mui/icons-material/ContentCut';
import ErrorIcon from '@mui/icons-material/Error';
import { path } from '../../../core/api/paths';
import { L, type TextKey } from '../../../core/i18n';
import { draftStore } from '../../../core/local/drafts';
import type { AiJob, JsonMap, VideoItem, ZarvoEffect } from '../../../core/models';
import { platform } from '../../../platform';
import { encodePng } from '../../../platform/images';
import { chooseFiles } from '../../../platform/mediaPicker';
import { useMounted } from '../../../ui/hooks';
import { Page } from '../../../ui/page';
import { useLoad } from '../../../ui/useLoad';
import { useStoreValue } from '../../../ui/useNotifier';
import { useAppStore } from '../../../view/appStore';
import { BlackButton } from '../../../view/Buttons';
import { toast } from '../../../view/toast';
import { AI_GREEN, AI_RED, AiJobCard } from '../../../widgets/aiJobCard/AiJobCard';
import { isSettled } from '../../../widgets/aiJobCard/aiJobPoller';
import {
  AI_PROMPT_MAX,
  DUB_LANGUAGES,
  EFFECT_KINDS,
  clipTitle,
  clipsOf,
  failureText,
  mediaAddress,
  saveClipAsDraft,
  startsOf,
  videoChoiceLabel,
  videoChoices,
  type ClipCut,
  type JobStart,
} from './aiStudio';

const PHOTO_MAX_WIDTH = 2048;
const SUBTLE = '#6B6B6B';

/**
 * The three lists travel as one value, so a handler can replace one by spreading and keep the
 * other two.
 */
interface Studio {
  videos: VideoItem[];
  effects: ZarvoEffect[];
  jobs: AiJob[];
}

/**
 * Serves both as the start of `held` and as what is drawn before the first load ends. Updates
 * build new objects and never write into this one, so sharing it is fine.
 */
const EMPTY: Studio = { videos: [], effects: [], jobs: [] };

function SectionTitle({ k }: { k: TextKey }) {
  return (
    <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, mt: 2.5, mb: 1 }}>
      {L.t(k)}
    </Typography>
  );
}

/** The AI studio: the alive, dub, clip and effect jobs, their cards while they run and their results. */
export function AiStudioScreen() {
  const store = useAppStore();
  const mounted = useMounted();
  // Null while nobody is signed in; the load then skips the profile request and keeps the videos
  // it has.
  const handle = useStoreValue(store, (s) => s.user?.handle ?? null);
  // The newest lists, kept in a ref because handlers go on after an await: they must build on what
  // is there by then, not on the lists of the render that created them.
  const held = useRef<Studio>(EMPTY);

  const [alivePrompt, setAlivePrompt] = useState('');
  const [effectPrompt, setEffectPrompt] = useState('');
  const [photoMediaId, setPhotoMediaId] = useState<string | null>(null);
  const [dubVideoId, setDubVideoId] = useState<string | null>(null);
  const [clipVideoId, setClipVideoId] = useState<string | null>(null);
  const [targetLang, setTargetLang] = useState('es');
  const [effectKind, setEffectKind] = useState<string>('overlay');
  const [busy, setBusy] = useState(false);
  // Taps that come before the busy flag is drawn are held off by this gate.
  const gate = useRef(false);
  // Filled as clip jobs settle while the page is open, keyed by job id so that each finished row
  // finds its own clips.
  const [clipsByJob, setClipsByJob] = useState<ReadonlyMap<string, ClipCut>>(() => new Map());

  // A failure anywhere keeps what is shown; a failed profile request also skips the rest.
  const _load = async (): Promise<Studio> => {
    try {
      if (handle !== null) {
        const videos = videoChoices(await store.api.profile(handle));
        // Stored before the next requests go out, so fresh videos survive if the effects or jobs
        // then fail.
        held.current = { ...held.current, videos };
      }
      const effects = await store.api.myEffects();
      const jobs = await store.api.myAiJobs();
      // Effects and jobs are stored together: if the jobs request fails, the effects just fetched
      // are dropped as well and the former pair stays.
      held.current = { ...held.current, effects, jobs };
    } catch {
      // Silent: the page shows what it had.
    }
    // Reached after a failure too, so useLoad receives the last known lists instead of a
    // rejection.
    return held.current;
  };
  const loaded = useLoad(_load, [store, handle]);
  const studio = loaded.data ?? EMPTY;

  // Creates one job and shows it without asking the server for the lists again. The same gate and
  // busy flag serve all four kinds, so a job of one kind also holds back the others until its
  // request has ended.
  const _startJob = async (start: JobStart) => {
    // The test and the set both happen before the first await, so a second tap in the same frame
    // finds the gate closed. `busy` alone would not do, as handlers see its new value only after a
    // render.
    if (gate.current) return;
    gate.current = true;
    setBusy(true);
    try {
      const job = await store.api.createAiJob(start.kind, start.input);
      if (!mounted()) return;
      // The new job goes first. It builds on `held` and not on `studio`, since a load may have
      // replaced the lists during the request.
      held.current = { ...held.current, jobs: [job, ...held.current.jobs] };
      // This loader merely hands back `held`, so the page is redrawn with the new job and no
      // request is made.
      await loaded.reload(() => Promise.resolve(held.current));
    } catch (failure) {
      if (mounted()) toast(failureText(failure));
    } finally {
      // Runs after success, failure and the early return alike; without it one refused job would
      // block every later start. The ref is reset even when the page is gone, the state only while
      // it is mounted.
      gate.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const _pickPhotoForAlive = async () => {
    // With no file chosen the function ends here and an earlier photo stays selected.
    const [file] = await chooseFiles({ accept: 'image/*' });
    if (!file) return;
    try {
      // The picker accepts any image type, so the photo is encoded to PNG first and the bytes
      // agree with the type declared in the upload.
      const png = await encodePng(file, PHOTO_MAX_WIDTH);
      const answer = await store.api.uploadBytes(png, 'image/png');
      const id = answer.mediaId;
      // The id may come as text or as a number and is kept as text, so 7 becomes '7'.
      if (mounted()) setPhotoMediaId(typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '');
    } catch (failure) {
      if (mounted()) toast(failureText(failure));
    }
  };

  // Collects what the settled job produced and then reloads. The order matters for clips: the cut
  // is stored before the reload, so the finished row can show its clips as soon as it appears. If
  // reading the cut fails, the reload still happens and the row comes without them.
  const _onJobSettled = async (job: AiJob) => {
    if (job.kind === 'clip' && job.status === 'done') {
      try {
        const cut = clipsOf(await store.api.call(mediaJobPath(job.id)));
        // A new Map is needed for React to notice the change. Starting from the `map` argument
        // keeps the entries of other jobs that settled in the meantime.
        if (mounted()) setClipsByJob((map) => new Map(map).set(job.id, cut));
      } catch {
        // No clip rows.
      }
    }
    if (job.kind === 'effect') {
      let effects: ZarvoEffect[];
      try {
        effects = await store.api.myEffects();
      } catch {
        // The job keeps its card until the next load.
        return;
      }
      held.current = { ...held.current, effects };
      if (!mounted()) return;
      // Shows the new effects right away from `held`; the full reload below still has its requests
      // to make.
      await loaded.reload(() => Promise.resolve(held.current));
    }
    // The list still holds the job with its former status. Only this load brings the settled one,
    // which takes the job out of the cards and into the rows.
    if (mounted()) await loaded.reload();
  };

  const _postAliveResult = async (job: AiJob) => {
    // A job without output media has nothing to post, so the tap ends without a request or a
    // toast.
    if (job.outputMediaId === null) return;
    try {
      await store.api.postVideo({
        kind: 'upload',
        sourceUrl: mediaAddress(job.outputMediaId),
        durationSec: 10,
        // The prompt field as it reads at the tap, not the prompt the job was started with.
        caption: alivePrompt.trim(),
      });
      if (mounted()) toast(L.t('w3ai_ai_job_done'));
    } catch (failure) {
      if (mounted()) toast(failureText(failure));
    }
  };

  const _saveClipAsDraft = async (job: AiJob, clip: JsonMap, sourceVideoId: string | null) => {
    const files = platform.files;
    try {
      const saved = await saveClipAsDraft(
        {
          // Calls are wrapped in arrow functions so that each method keeps its object as `this`
          // when saveClipAsDraft calls it.
          openMedia: (address, signal) => store.api.openMedia(address, signal),
          documentsDir: files.documentsDir,
          createDir: (dir) => files.createDir(dir),
          writeStream: (file, body) => files.writeStream(file, body),
          addDraft: (draft) => draftStore.add(draft),
          now: () => Date.now(),
        },
        job,
        clip,
        sourceVideoId,
      );
      // A null result means no draft to announce, so the toast is left out.
      if (saved !== null && mounted()) toast(L.t('w3ai_ai_job_done'));
    } catch (failure) {
      if (mounted()) toast(failureText(failure));
    }
  };

  // Worked out anew on each render, so a button follows its inputs at once. A job without its
  // inputs has no start here, and `starts.x && …` then passes no handler, which disables the
  // button. The `!` inside the handlers is needed because TypeScript doesn't carry that check into
  // a callback.
  const starts = startsOf({
    photoMediaId,
    alivePrompt,
    dubVideoId,
    targetLang,
    clipVideoId,
    effectPrompt,
    effectKind,
  });
  // One predicate splits the list, so a job is either a card or a row and never both. Both are
  // keyed by job id, which lets a running card keep its state when a newer job is put in front of
  // it.
  const running = studio.jobs.filter((job) => !isSettled(job));
  const settled = studio.jobs.filter(isSettled);

  // The effects, cards and rows are left out entirely while their lists are empty, so no heading
  // or empty list is drawn for them.
  return (
    <Page title={L.t('w3ai_ai_studio')}>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 4 }}>
        <SectionTitle k="w3ai_ai_alive" />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 1 }}>
          <Button
            variant="outlined"
            aria-label={L.t('w3ai_ai_alive')}
            aria-pressed={photoMediaId !== null}
            onClick={() => void _pickPhotoForAlive()}
            sx={{ minWidth: 56, height: 56, fontSize: 22, borderRadius: '10px', color: 'text.primary' }}
          >
            {photoMediaId === null ? '+' : '✓'}
          </Button>
          <PromptField value={alivePrompt} onChange={setAlivePrompt} hint="…" />
        </Box>
        <BlackButton
          label={L.t('w3ai_ai_alive')}
          busy={busy}
          onPressed={starts.alive && (() => void _startJob(starts.alive!))}
        />

        <SectionTitle k="w3ai_ai_dub" />
        <VideoPicker
          label={L.t('w3ai_ai_dub')}
          videos={studio.videos}
          value={dubVideoId}
          onChanged={setDubVideoId}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', my: 1 }}>
          <Typography sx={{ fontSize: 15 }}>{L.t('w3ai_dub_language')}</Typography>
          <TextField
            select
            size="small"
            value={targetLang}
            onChange={(e) => setTargetLang(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': L.t('w3ai_dub_language') } }}
          >
            {DUB_LANGUAGES.map((lang) => (
              <MenuItem key={lang} value={lang}>
                {lang.toUpperCase()}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <BlackButton
          label={L.t('w3ai_ai_dub')}
          busy={busy}
          onPressed={starts.dub && (() => void _startJob(starts.dub!))}
        />

        <SectionTitle k="w3ai_ai_clip" />
        <VideoPicker
          label={L.t('w3ai_ai_clip')}
          videos={studio.videos}
          value={clipVideoId}
          onChanged={setClipVideoId}
        />
        <Box sx={{ height: 8 }} />
        <BlackButton
          label={L.t('w3ai_ai_clip')}
          busy={busy}
          onPressed={starts.clip && (() => void _startJob(starts.clip!))}
        />

        <SectionTitle k="w3ai_effect_builder" />
        <PromptField value={effectPrompt} onChange={setEffectPrompt} hint={L.t('w3ai_effect_prompt')} />
        <Box sx={{ display: 'flex', gap: 1, my: 1 }}>
          {EFFECT_KINDS.map((kind) => (
            <Chip
              key={kind}
              label={kind}
              clickable
              aria-pressed={effectKind === kind}
              onClick={() => setEffectKind(kind)}
            />
          ))}
        </Box>
        <BlackButton
          label={L.t('w3ai_effect_builder')}
          busy={busy}
          onPressed={starts.effect && (() => void _startJob(starts.effect!))}
        />

        {studio.effects.length > 0 && (
          <>
            <SectionTitle k="w3ai_effect_mine" />
            <Box
              component="ul"
              aria-label={L.t('w3ai_effect_mine')}
              sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', listStyle: 'none', m: 0, p: 0, pb: 1 }}
            >
              {studio.effects.map((effect, i) => (
                <EffectTile key={i} effect={effect} />
              ))}
            </Box>
          </>
        )}

        {running.length > 0 && (
          <Box sx={{ mt: 2.5 }}>
            {running.map((job) => (
              <AiJobCard key={job.id} jobId={job.id} onSettled={(j) => void _onJobSettled(j)} />
            ))}
          </Box>
        )}

        {settled.length > 0 && (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: 2 }}>
            {settled.map((job) => (
              <JobRow
                key={job.id}
                job={job}
                cut={clipsByJob.get(job.id) ?? null}
                onPost={() => void _postAliveResult(job)}
                onDraft={(clip, source) => void _saveClipAsDraft(job, clip, source)}
              />
            ))}
          </Box>
        )}
      </Box>
    </Page>
  );
}

/**
 * Address of a single job, read once a clip job is done to obtain its cut.
 */
function mediaJobPath(jobId: string): string {
  return path`/v1/ai/jobs/${jobId}`;
}

/**
 * The parent owns the text; this field limits and counts it. The limit is applied twice: maxLength
 * stops typing in the browser, and the slice covers a longer value that still reaches onChange,
 * cutting 305 characters to 300. An '…' hint says nothing to a screen reader, so the field is then
 * named after the alive section instead.
 */
function PromptField({
  value,
  onChange,
  hint,
}: {
  value: string;
  onChange: (v: string) => void;
  hint: string;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value.slice(0, AI_PROMPT_MAX))}
      helperText={`${value.length}/${AI_PROMPT_MAX}`}
      slotProps={{
        htmlInput: { maxLength: AI_PROMPT_MAX, 'aria-label': hint === '…' ? L.t('w3ai_ai_alive') : hint },
        formHelperText: { sx: { textAlign: 'right', mr: 0 } },
      }}
    />
  );
}

/**
 * Picks one post by id. Null is passed on as '' because the select must stay controlled from the
 * start, and changing from undefined to an id later would draw a React warning.
 */
function VideoPicker({
  label,
  videos,
  value,
  onChanged,
}: {
  label: string;
  videos: VideoItem[];
  value: string | null;
  onChanged: (id: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      value={value ?? ''}
      onChange={(e) => onChanged(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': label },
        select: {
          displayEmpty: true,
          // Called for '' as well, thanks to displayEmpty. No post has been found for the id then,
          // so the closed field reads '—' instead of staying blank.
          renderValue: (selected) => {
            const video = videos.find((v) => v.id === selected);
            return video === undefined ? '—' : videoChoiceLabel(video);
          },
        },
      }}
    >
      {videos.map((video) => (
        <MenuItem key={video.id} value={video.id} sx={{ maxWidth: '100%' }}>
          <Typography noWrap sx={{ fontSize: 14 }}>
            {videoChoiceLabel(video)}
          </Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Shows a grey square of the same 62 × 62 size when the effect has no asset, when its address
 * can't be built or when the image fails to load, so the row keeps its layout. Once an image has
 * failed, this tile stays grey for as long as it is mounted.
 */
function EffectTile({ effect }: { effect: ZarvoEffect }) {
  const store = useAppStore();
  const [failed, setFailed] = useState(false);
  // The address is built during render, where an exception would take down the page and not just
  // this tile; '' stands for "no image" from here on.
  let src: string;
  try {
    src = effect.assetRef === null ? '' : store.api.media(mediaAddress(effect.assetRef));
  } catch {
    src = '';
  }
  return (
    <Box component="li" sx={{ width: 62, flex: '0 0 auto' }}>
      {src === '' || failed ? (
        <Box sx={{ width: 62, height: 62, borderRadius: '10px', bgcolor: '#E0E0E0' }} />
      ) : (
        <Box
          component="img"
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          width={62}
          height={62}
          onError={() => setFailed(true)}
          sx={{ display: 'block', width: 62, height: 62, borderRadius: '10px', objectFit: 'cover' }}
        />
      )}
      <Typography noWrap sx={{ fontSize: 12, mt: 0.5 }}>
        {effect.name}
      </Typography>
    </Box>
  );
}

/**
 * Row of a settled job. It knows two outcomes: 'done', and anything else, which reads as failed
 * and refunded. Posting is offered for a finished alive job, and clip rows appear for a clip job
 * once its cut is known.
 */
function JobRow({
  job,
  cut,
  onPost,
  onDraft,
}: {
  job: AiJob;
  /**
   * Null until the clips have been read, or if reading them failed; the row then shows no clips.
   */
  cut: ClipCut | null;
  onPost: () => void;
  /**
   * The source video belongs to the cut as a whole, so it is handed over beside the clip.
   */
  onDraft: (clip: JsonMap, sourceVideoId: string | null) => void;
}) {
  const done = job.status === 'done';
  return (
    <Box component="li" aria-label={`${job.kind} · ${job.creditsSpent}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
        {done ? (
          <CheckCircle sx={{ color: AI_GREEN, fontSize: 22 }} />
        ) : (
          <ErrorIcon sx={{ color: AI_RED, fontSize: 22 }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15 }}>{`${job.kind} · ${job.creditsSpent}`}</Typography>
          <Typography sx={{ fontSize: 13, color: SUBTLE }}>
            {L.t(done ? 'w3ai_ai_job_done' : 'w3ai_ai_job_failed_refunded')}
          </Typography>
        </Box>
        {job.kind === 'alive' && done && (
          <Button size="small" variant="outlined" onClick={onPost} sx={{ textTransform: 'none' }}>
            {L.t('post')}
          </Button>
        )}
      </Box>
      {job.kind === 'clip' &&
        cut?.clips.map((clip, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 4.5, py: 0.5 }}>
            <ContentCut sx={{ fontSize: 18, color: SUBTLE }} />
            <Typography sx={{ flex: 1, fontSize: 14 }}>{clipTitle(clip)}</Typography>
            <Button
              size="small"
              variant="outlined"
              onClick={() => onDraft(clip, cut.sourceVideoId)}
              sx={{ textTransform: 'none' }}
            >
              {L.t('w3ai_ai_draft')}
            </Button>
          </Box>
        ))}
    </Box>
  );
}
