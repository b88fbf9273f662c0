/** Where the development review may move an application, by its current state. */
const MOVES: Record<string, readonly string[]> = {
  // first review: passed, refused, or both reviews at once
  '1': ['3', '2', '5'],
  // final review: passed or refused
  '3': ['5', '4'],
}

export const REVIEW_TARGETS = ['3', '5', '2', '4'] as const
export type ReviewTarget = (typeof REVIEW_TARGETS)[number]

export function canMove(from: string, to: string): boolean {
  return MOVES[from]?.includes(to) ?? false
}

/** A refusal must say why: the applicant reads it on the review page. */
export const needsReason = (to: string) => to === '2' || to === '4'

/** The profile's text of a review state. */
export function reviewDescription(code: string): string {
  switch (code) {
    case '':
      return '未认证'
    case '1':
      return '初审中'
    case '3':
      return '终审中'
    case '2':
    case '4':
      return '未通过'
    default:
      return '已认证'
  }
}

/** The level a newly signed agent starts at. */
export const FIRST_JOB_LEVEL = '见习经纪人'
