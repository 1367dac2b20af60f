/*
 * Lays out trending data that the caller has already loaded and sorted into three lists, and sends
 * each tap to an opener. Hashtags and topics both lead to the hashtag page with the bare tag, the
 * "#" being added for display only. A sound is opened by its id together with its title. The
 * component keeps no state, so what it shows depends on `sections` alone.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MusicNote from '@mui/icons-material/MusicNote';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { L } from '../../core/i18n';
import { colors } from '../../ui/theme';
import { postsLine, usesLine } from '../../view/countText';
import { ListRow, RowList, RowMark, SectionTitle } from './rows';
import type { TrendingSections } from './searchLogic';
import type { SearchOpeners } from './searchOpeners';

/** What is trending: hashtags, then sounds and topics when there are any. */
export function TrendingSection({ sections, open }: { sections: TrendingSections; open: SearchOpeners }) {
  // Only sounds and topics test their length before drawing a heading. The first heading stands
  // even over an empty hashtag list, so a caller that wants nothing shown has to leave the whole
  // section out. Rows are keyed by position, so a tag or sound that occurs twice causes no key
  // clash, but a reordered list reuses the rows in place.
  return (
    <section data-testid="trending">
      <SectionTitle>{L.t('w2feed_trending')}</SectionTitle>
      <RowList>
        {sections.hashtags.map((row, index) => (
          <ListRow
            key={index}
            leading={<RowMark>#</RowMark>}
            title={'#' + row.tag}
            subtitle={postsLine(row.posts)}
            trailing={<TrendingUp aria-hidden sx={{ color: colors.secondary, mr: 0.5 }} />}
            onTap={() => open.hashtag(row.tag)}
          />
        ))}
      </RowList>
      {sections.sounds.length > 0 && (
        <>
          <SectionTitle>{L.t('w2feed_trendingSounds')}</SectionTitle>
          <RowList>
            {sections.sounds.map((sound, index) => (
              <ListRow
                key={index}
                leading={
                  <RowMark>
                    <MusicNote />
                  </RowMark>
                }
                title={sound.title}
                subtitle={`${sound.artist} · ${usesLine(sound.uses)}`}
                onTap={() => open.sound(sound.id, sound.title)}
              />
            ))}
          </RowList>
        </>
      )}
      {sections.topics.length > 0 && (
        <>
          <SectionTitle>{L.t('w2feed_trendingTopics')}</SectionTitle>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pt: 0.5 }}>
            {sections.topics.map((tag, index) => (
              <ButtonBase
                key={index}
                onClick={() => open.hashtag(tag)}
                sx={{
                  px: 1.5,
                  py: 0.75,
                  borderRadius: '16px',
                  border: `1px solid ${colors.lightGrey}`,
                  fontSize: 13,
                  fontWeight: 600,
                }}
              >
                {'#' + tag}
              </ButtonBase>
            ))}
          </Box>
        </>
      )}
    </section>
  );
}
