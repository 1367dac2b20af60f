/*
 * Shows two bottom sheets and turns what the user does in them into a promise's value. Each
 * sheet's content gets a `close` function, and the value handed to it is what the caller awaits; a
 * sheet closed without a choice gives undefined. The template list passes that undefined on, while
 * the clip prompt turns it into false.
 */
import Box from '@mui/material/Box';
import DashboardCustomizeOutlined from '@mui/icons-material/DashboardCustomizeOutlined';
import { L } from '../../../core/i18n';
import type { JsonMap } from '../../../core/models/json';
import { _s } from '../../../core/models/readers';
import { showModalBottomSheet } from '../../../ui/sheets';
import { colors } from '../../../ui/theme';
import { BlackButton } from '../../../view/Buttons';
import { SheetBody, SheetNote, SheetRow, SheetTitle } from '../../../widgets/postMenu/sheetRows';

/** The server's templates, one row each in its order; the one tapped, or undefined when the sheet is closed. */
export function showTemplatesSheet(templates: readonly JsonMap[]): Promise<JsonMap | undefined> {
  return showModalBottomSheet<JsonMap>(
    (close) => (
      <SheetBody>
        <SheetTitle>{L.t('w2ed_templates')}</SheetTitle>
        {templates.map((template, index) => {
          // A template without a readable title or description still gets its row, with that line
          // left blank.
          const title = _s(template.title) ?? '';
          const description = _s(template.description) ?? '';
          // The key falls back to the row's position when a template has no id. The tap hands back
          // the whole template map, so the caller needs no lookup by id.
          return (
            <SheetRow
              key={_s(template.id) ?? index}
              icon={DashboardCustomizeOutlined}
              label={
                <Box component="span" sx={{ display: 'block', textAlign: 'left' }}>
                  <Box component="span" sx={{ display: 'block', fontWeight: 600 }}>
                    {title}
                  </Box>
                  <Box component="span" sx={{ display: 'block', fontSize: 13, color: colors.grey }}>
                    {description}
                  </Box>
                </Box>
              }
              trailing={L.t('w2ed_templateUse')}
              onClick={() => close(template)}
            />
          );
        })}
      </SheetBody>
    ),
    { label: L.t('w2ed_templates') },
  );
}

/** The tap that opens the gallery for clip `slot` (from 0) of a template's `count`; false when the sheet is closed. */
export async function askForTemplateClip(slot: number, count: number): Promise<boolean> {
  // Slots count from 0 but the text counts from 1: slot 0 of 3 passes i = 1 and n = 3.
  const title = L.t('templateClipOf', { i: String(slot + 1), n: String(count) });
  const answer = await showModalBottomSheet<true>(
    (close) => (
      <SheetBody>
        <SheetTitle>{title}</SheetTitle>
        <SheetNote>{L.t('templateClipHint')}</SheetNote>
        <Box sx={{ px: '18px' }}>
          <BlackButton label={L.t('templatePickClip')} onPressed={() => close(true)} />
        </Box>
      </SheetBody>
    ),
    { label: title },
  );
  // Closing the sheet leaves `answer` undefined, which must come out as false.
  return answer === true;
}
