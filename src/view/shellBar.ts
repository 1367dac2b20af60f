/** Height of the signed-in shell's bottom bar row, above the system's bottom inset. */
export const BAR_HEIGHT = 52;

/** What the bottom bar takes from the height of the tab pages above it: its row and its top border. */
export const BAR_TAKES = BAR_HEIGHT + 1;
