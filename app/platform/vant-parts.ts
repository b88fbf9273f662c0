// Vant's parts the app draws only when asked, each fetched with its stylesheet
const part = <T>(code: Promise<T>, style: Promise<unknown>): Promise<T> =>
  Promise.all([code, style]).then(([m]) => m)

/**
 * Both imports start before part is entered, so code and stylesheet load in parallel; if either
 * fails, the whole load rejects.
 */
export const loadToast = () => part(import('vant/es/toast'), import('vant/es/toast/style'))
export const loadDialog = () => part(import('vant/es/dialog'), import('vant/es/dialog/style'))
export const loadSheet = () => part(import('vant/es/action-sheet'), import('vant/es/action-sheet/style'))
export const loadPreview = () => part(import('vant/es/image-preview'), import('vant/es/image-preview/style'))
/**
 * Resolves with a pair, picker module first and popup second, unlike the single module of the
 * other loaders.
 */
export const loadDatePicker = () =>
  Promise.all([
    part(import('vant/es/date-picker'), import('vant/es/date-picker/style')),
    part(import('vant/es/popup'), import('vant/es/popup/style')),
  ])
