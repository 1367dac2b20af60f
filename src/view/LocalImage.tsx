import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { SxProps } from '@mui/material/styles';

/**
 * A photo of the device shown from a blob URL that lives exactly as long as the element shows that file: made when
 * the file is set and released when it changes or the element goes.
 */
export function LocalImage({ file, sx }: { file: Blob; sx?: SxProps }) {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const image = ref.current;
    if (image === null) return;
    const url = URL.createObjectURL(file);
    image.src = url;
    return () => {
      image.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [file]);
  return <Box component="img" ref={ref} alt="" decoding="async" sx={sx} />;
}
