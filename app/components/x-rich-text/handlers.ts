/** A start tag, its attribute values read whole, so a ">" inside quotes does not end it. */
const START_TAG = /<[a-z][^\s/>]*(?:\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))*\s*\/?>/gi
/** An event-handler attribute ("onerror=…", "ONCLICK='…'", "onload"), with its value. */
const HANDLER = /(\s|\/)on[a-z]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?/gi

/**
 * The fragment without its event-handler attributes. Parsing is inert, but the browser still checks each
 * handler against the page's content policy as it reads it and logs a refusal; the sanitiser would drop
 * them anyway, so they go before any parser sees them.
 */
export function withoutHandlers(html: string): string {
  return html.replace(START_TAG, (tag) => tag.replace(HANDLER, (_, before: string) => before.trim()))
}
