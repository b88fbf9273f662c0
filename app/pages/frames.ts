/** Pages that still show only their navigation bar. */
export const FRAME_PAGES: readonly string[] = [
  'pages/home/friends',
  'pages/home/friendsearch',
  'pages/home/allbanner',
  'pages/home/poster',
  'pages/home/sign',
  'pages/home/signbanner',
  'pages/home/start',
  'pages/home/startlist',
  'pages/home/training',
  'pages/home/invitation',
  'pages/train/index',
  'pages/train/detail',
  'pages/train/list',
  'pages/train/search',
]
