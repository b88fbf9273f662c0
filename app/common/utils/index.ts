export { formatTime, lastDateTime, lastDateText, formatCount, formatMoney, formatFileSize } from './format'
export { IdentityCodeValid, IdCard, checkPhone, checkPassword, formatPhone } from './validate'
export { appSource, getUrlParam, decodeQueryValue } from './url'
export { isCode } from './loose'
// the update check and version comparison live in ./update and ./version: the start-up and the settings
// page load them on their own, so they stay out of the first screen's code
