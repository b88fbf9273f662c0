/** The staff roles; a role is a set of actions, and the server checks each call against it. */
export const ROLES = ['administrator', 'reviewer', 'finance', 'editor', 'support'] as const
/**
 * Derived from the list, so adding a role to ROLES makes the compiler demand its entry in
 * ROLE_NAMES and GRANTS.
 */
export type Role = (typeof ROLES)[number]

export const ROLE_NAMES: Record<Role, string> = {
  administrator: '管理员',
  reviewer: '审核员',
  finance: '财务',
  editor: '编辑',
  support: '客服',
}

export const ACTIONS = [
  'dashboard.view',
  'applications.view',
  'applications.review',
  'withdrawals.view',
  'withdrawals.review',
  'withdrawals.pay',
  'withdrawals.export',
  'members.view',
  'members.disable',
  'members.logout',
  'audit.view',
  'staff.manage',
  'products.view',
  'products.edit',
  'articles.view',
  'articles.edit',
  'marketing.view',
  'marketing.edit',
  'messages.view',
  'messages.send',
  'settings.manage',
  'commissions.view',
  'commissions.answer',
] as const
export type Action = (typeof ACTIONS)[number]

/**
 * The administrator shares the ACTIONS array itself, so a new action reaches that role at once;
 * the other roles get it when it is added to their list.
 */
const GRANTS: Record<Role, readonly Action[]> = {
  administrator: ACTIONS,
  reviewer: ['dashboard.view', 'applications.view', 'applications.review'],
  finance: [
    'dashboard.view',
    'withdrawals.view',
    'withdrawals.review',
    'withdrawals.pay',
    'withdrawals.export',
    'commissions.view',
    'commissions.answer',
  ],
  editor: [
    'dashboard.view',
    'products.view',
    'products.edit',
    'articles.view',
    'articles.edit',
    'marketing.view',
    'marketing.edit',
  ],
  support: [
    'dashboard.view',
    'applications.view',
    'members.view',
    'members.disable',
    'members.logout',
    'messages.view',
    'messages.send',
    'commissions.view',
    'commissions.answer',
  ],
}

export const isRole = (role: string): role is Role => (ROLES as readonly string[]).includes(role)

export function allows(role: string, action: Action): boolean {
  // isRole runs first because an unknown role has no list here, and calling includes on undefined
  // would throw. 'reviewer' with 'withdrawals.pay' gives false, and so does a role that is not in
  // ROLES.
  return isRole(role) && GRANTS[role].includes(action)
}

/**
 * The spread makes a copy, so a caller that sorts or edits the result leaves GRANTS unchanged.
 */
export const actionsOf = (role: string): Action[] => (isRole(role) ? [...GRANTS[role]] : [])
