import { useId } from 'react';
import { feColorMatrixValues, type ColorMatrix } from '../core/captureGrade';

/**
 * A live grade for the viewfinder and the editor's preview: render `<ColorMatrixFilter>` once and give the video
 * (or picture) the CSS `filter` it returns. Filtered in sRGB, as the renders apply the matrix, so the preview
 * shows what is written. Null matrix: no filter.
 */
export function useColorMatrixFilter(matrix: ColorMatrix | null): { css: string; element: React.ReactNode } {
  const id = `zarvo-grade-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  if (matrix === null) return { css: 'none', element: null };
  return {
    css: `url(#${id})`,
    element: (
      <svg aria-hidden="true" focusable="false" width="0" height="0" style={{ position: 'absolute' }}>
        <filter id={id} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={feColorMatrixValues(matrix)} />
        </filter>
      </svg>
    ),
  };
}
