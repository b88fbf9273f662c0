/** Pages that still show only their navigation bar. */
export const FRAME_PAGES: readonly string[] = [
  'pages/home/start',
  'pages/home/startlist',
  'pages/home/training',
  'pages/train/index',
  'pages/train/detail',
  'pages/train/list',
  'pages/train/search',
]
