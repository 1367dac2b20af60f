import { useEffect, useEffectEvent, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { L } from '../../core/i18n';
import type { AiJob } from '../../core/models';
import { useAppStore } from '../../view/appStore';
import { AiJobPoller } from './aiJobPoller';

export const AI_GREEN = '#1DB954';
export const AI_RED = '#D32F2F';
const SUBTLE = '#6B6B6B';

export interface AiJobCardProps {
  jobId: string;
  onSettled: (job: AiJob) => void;
}

/**
 * Polls one job until it is done or failed and then hands it to `onSettled`. A card is bound to the job it was
 * made for: give each job its own card (key it by the job's id).
 */
export function AiJobCard({ jobId, onSettled }: AiJobCardProps) {
  const store = useAppStore();
  const [job, setJob] = useState<AiJob | null>(null);
  const settle = useEffectEvent((settled: AiJob) => onSettled(settled));

  useEffect(() => {
    const poller = new AiJobPoller(jobId, {
      fetchJob: (id) => store.api.aiJob(id),
      onJob: setJob,
      onSettled: (settled) => settle(settled),
    });
    poller.start();
    return () => poller.dispose();
  }, [store, jobId]);

  const status = job?.status ?? 'queued';
  return (
    <Box
      role="status"
      data-job-id={jobId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        border: '1px solid #E0E0E0',
        borderRadius: '12px',
        px: 1.5,
        py: 1.25,
        mb: 1,
      }}
    >
      {status === 'done' ? (
        <CheckCircle sx={{ color: AI_GREEN, fontSize: 20 }} />
      ) : status === 'failed' ? (
        <ErrorIcon sx={{ color: AI_RED, fontSize: 20 }} />
      ) : (
        <CircularProgress size={16} thickness={5} aria-hidden />
      )}
      <Typography sx={{ flex: 1, fontSize: 14 }}>
        {L.t(
          status === 'done'
            ? 'w3ai_ai_job_done'
            : status === 'failed'
              ? 'w3ai_ai_job_failed_refunded'
              : 'w3ai_ai_job_running',
        )}
      </Typography>
      {job !== null && job.creditsSpent > 0 && (
        <Typography sx={{ fontSize: 12, color: SUBTLE }}>{job.creditsSpent}</Typography>
      )}
    </Box>
  );
}
