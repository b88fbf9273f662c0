/** Pages that still show only their navigation bar. */
export const FRAME_PAGES: readonly string[] = []
