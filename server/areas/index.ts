import { createReposOf, migrationsOf, seedStepsOf, type ReposOf } from '../kit/area'
import type { RepoContext } from '../kit/repo-context'
import system from './system'
import account from './account'
import catalog from './catalog'
import wallet from './wallet'
import onboarding from './onboarding'
import desk from './desk'
import marketing from './marketing'
import classroom from './classroom'
import radar from './radar'
import consoleArea from './console'
import content from './content'
import renewals from './renewals'
import proposals from './proposals'

/**
 * Every feature of the server, one folder each. The server registers their routes, the migrator runs their
 * schema steps and the seeder their demo content from this list; a new area adds its line here, after the
 * areas its seed builds on.
 */
export const AREAS = [
  system,
  account,
  catalog,
  classroom,
  marketing,
  wallet,
  onboarding,
  desk,
  radar,
  consoleArea,
  content,
  renewals,
  proposals,
] as const

export type AreaRepos = ReposOf<typeof AREAS>

declare module '../kit/area' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the areas' repositories, by name
  interface Repos extends AreaRepos {}
}

export const MIGRATIONS = migrationsOf(AREAS)
export const SEED_STEPS = seedStepsOf(AREAS)
export const createRepos = (ctx: RepoContext): AreaRepos => createReposOf(AREAS, ctx)
