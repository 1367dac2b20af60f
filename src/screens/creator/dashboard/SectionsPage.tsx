// The page frame the dashboard, the payouts page and a series page share: a bold title over one load, whose ready
// view is a column of sections between dividers, pulled down to reload, or one view of its own.
import { useRef, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { L } from '../../../core/i18n';
import { Page } from '../../../ui/page';
import { PullToRefresh } from '../../../ui/pullToRefresh';
import type { LoadResult } from '../../../ui/useLoad';
import { LoadSwitch } from '../../../view/LoadSwitch';

export function SectionsPage<T>({
  title,
  state,
  sections,
}: {
  title: string;
  state: LoadResult<T>;
  /** The sections for the data, or one view in their place (an error that replaces the page). */
  sections: (data: T) => ReactNode[] | ReactElement;
}) {
  const body = useRef<HTMLDivElement>(null);
  const ready = (data: T) => {
    const shown = sections(data);
    if (!Array.isArray(shown)) return shown;
    return (
      <PullToRefresh onRefresh={() => state.reload()} scrollRef={body}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {shown.map((section, index) => (
            <Box key={index} sx={{ display: 'contents' }}>
              {index > 0 && <Divider />}
              {section}
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    );
  };
  return (
    <Page
      title={
        <Box component="span" sx={{ fontWeight: 700 }}>
          {title}
        </Box>
      }
      backLabel={L.t('back')}
      bodyRef={body}
    >
      <LoadSwitch state={state} onRetry={state.retry}>
        {ready}
      </LoadSwitch>
    </Page>
  );
}
