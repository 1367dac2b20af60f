// The editor's openings for a duet and a stitch, apart from the page table so that the first bundle does not carry
// them: only the post menu's duet flow, loaded with the menu, builds them.

import type { EditorScreenProps, EditorSource } from '../pages';

/** The editor's props for a duet or a stitch with `source`: one clip, no template and no grade. */
export const EditorScreen = {
  duet: (file: File, source: EditorSource): EditorScreenProps => ({ files: [file], mode: 'duet', source }),
  stitch: (file: File, source: EditorSource): EditorScreenProps => ({
    files: [file],
    mode: 'stitch',
    source,
  }),
};
