import { ACCOUNT_SEED } from './account'
import { BASE_SEED } from './base'
import { CLASSROOM_SEED } from './classroom'
import { MARKETING_SEED } from './marketing'
import { ONBOARDING_SEED } from './onboarding'
import { DESK_SEED } from './desk'
import type { SeedStep } from './runner'
import { WALLET_SEED } from './wallet'
import { RENEWALS_SEED } from '../areas/renewals/seed'
import { PROPOSALS_SEED } from '../areas/proposals/seed'

/**
 * The demo content, one module per area, each a list of steps; run in this order on an empty database.
 * A new area adds its line at the end.
 */
export const SEED_STEPS: readonly SeedStep[] = [
  ...BASE_SEED,
  ...WALLET_SEED,
  ...ONBOARDING_SEED,
  ...ACCOUNT_SEED,
  ...DESK_SEED,
  ...MARKETING_SEED,
  ...CLASSROOM_SEED,
  ...RENEWALS_SEED,
  ...PROPOSALS_SEED,
]
