/**
 * The tab bar's height above the safe area: its set height, or more where the reader's text size
 * needs it (a 24 px icon, 2 px apart from a label of 1.2 lines of 0.625rem, and the top border).
 */
export const tabBarHeight = (px: number): string => `max(${px}px, 30px + 0.75rem)`
