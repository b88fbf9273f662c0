/** The element of index.html in which the server hands over the answer of the opened page's first call. */
export const SERVED_ANSWER_ID = 'served-answer'
