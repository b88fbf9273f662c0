/**
 * One block of a fixed document: a paragraph, a numbered clause or a list item (a plain text), a section
 * heading, or the paragraph that carries the brokerage's web-site address as a link between two texts.
 */
export type DocBlock = string | { heading: string } | { site: readonly [before: string, after: string] }

export interface DocText {
  blocks: readonly DocBlock[]
  /** The first line of each block is indented by two characters. */
  indent: boolean
  /** Headings are bold and not indented; elsewhere they read like any other block. */
  boldHeadings: boolean
}
