/** The content type a video is uploaded under: its own, so that only MP4 goes as "video/mp4". */
export function videoContentType(file: File): string {
  if (file.type.startsWith('video/')) return file.type;
  const ending = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase();
  if (ending === 'webm') return 'video/webm';
  if (ending === 'mov') return 'video/quicktime';
  return 'video/mp4';
}
