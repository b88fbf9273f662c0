/*
 * Builds the repositories from one context object and returns them as a single object keyed by
 * area, which routes reach as app.repos. Every factory receives the same context, so the
 * repositories share what it carries. The object's type is derived from the function's result, so
 * a repository added to the object is typed for its callers at once.
 */
import type { RepoContext } from './context'
import { createCatalogRepo } from './catalog'
import { createClassroomRepo } from './classroom'
import { createContentRepo } from './content'
import { createFeedbackRepo } from './feedback'
import { createFilesRepo } from './files'
import { createMarketingRepo } from './marketing'
import { createMembersRepo } from './members'
import { createOnboardingRepo } from './onboarding'
import { createPushRepo } from './push'
import { createRadarRepo } from './radar'
import { createCustomersRepo } from './customers'
import { createMessagesRepo } from './messages'
import { createOrdersRepo } from './orders'
import { createSmsRepo } from './sms'
import { createSystemRepo } from './system'
import { createWalletRepo } from './wallet'
import { createWechatRepo } from './wechat'
import { createConsoleRepo } from '../areas/console/repo'
import { createRenewalsRepo } from '../areas/renewals/repo'
import { createProposalsRepo } from '../areas/proposals/repo'

export type { RepoContext } from './context'

/** Every repository, one per table group, one file each; a new group adds its line here. */
export function createRepos(ctx: RepoContext) {
  // The keys are the names callers use, as in app.repos.content.ads, so renaming one breaks those
  // calls. No factory is handed another repository: one that needs a neighbour builds its own from
  // the context, as the push repository does with the system one.
  return {
    system: createSystemRepo(ctx),
    members: createMembersRepo(ctx),
    sms: createSmsRepo(ctx),
    catalog: createCatalogRepo(ctx),
    content: createContentRepo(ctx),
    files: createFilesRepo(ctx),
    marketing: createMarketingRepo(ctx),
    wechat: createWechatRepo(ctx),
    push: createPushRepo(ctx),
    feedback: createFeedbackRepo(ctx),
    wallet: createWalletRepo(ctx),
    onboarding: createOnboardingRepo(ctx),
    customers: createCustomersRepo(ctx),
    messages: createMessagesRepo(ctx),
    orders: createOrdersRepo(ctx),
    classroom: createClassroomRepo(ctx),
    radar: createRadarRepo(ctx),
    console: createConsoleRepo(ctx),
    renewals: createRenewalsRepo(ctx),
    proposals: createProposalsRepo(ctx),
  }
}

/**
 * Derived from the return value, so it can't drift from the object above.
 */
export type Repos = ReturnType<typeof createRepos>
