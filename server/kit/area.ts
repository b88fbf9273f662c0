import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { Db } from './database'
import type { Migration } from './migration'
import type { RepoContext } from './repo-context'
import type { SeedStep } from './seed'

/**
 * Every area's repository under the area's name (`app.repos.wallet`). Filled from the list of areas in
 * `server/areas/index.ts`, so the kit names no area.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the list of areas
export interface Repos {}

/** Routes of an area; registered in a scope of their own, so their hooks stay theirs. */
export type AreaRoutes = (app: FastifyInstance, options: { areas: readonly Area[] }) => Promise<void>

/** What the console gives an area's staff calls: a permission per action, checked on the server, and the audit. */
export interface StaffGate<Action extends string = string> {
  /** A call that only reads; refused (403) to a role without `action`. */
  read(action: Action): RouteShorthandOptions
  /** A call that changes something: the CSRF token is checked too. */
  write(action: Action): RouteShorthandOptions
  audit(
    request: FastifyRequest,
    action: string,
    target: string,
    before: unknown,
    after: unknown,
    trx?: Db,
  ): Promise<unknown>
}

type RepoFactories = Readonly<Record<string, (ctx: RepoContext) => unknown>>

/**
 * One feature's whole server side. The server, the migrator and the seeder walk the list of areas; an area
 * reaches another area only through its repository (`app.repos.<name>` or the `repos` of a seed step).
 */
export interface Area<Name extends string = string, R extends RepoFactories = RepoFactories> {
  readonly name: Name
  /** Schema steps, named in the area's number range; every area's run together in the order of their names. */
  readonly migrations?: Readonly<Record<string, Migration>>
  /** The area's repositories by the name the others reach them under (`app.repos.<name>`). */
  readonly repos?: R
  /** Demo content, run in the order of the areas on an empty database. */
  readonly seed?: readonly SeedStep[]
  /** Writes the pictures and documents the seed refers to into the seed's files folder. */
  readonly seedFiles?: (dir: string) => Promise<void>
  /** The phone app's calls, under `/mobile`. */
  readonly mobile?: AreaRoutes
  /** Routes at the root: files, pages. Development doors check the app's settings here. */
  readonly root?: AreaRoutes
  /** Staff calls under `/console/api`, inside the console's signed-in scope (roles, CSRF, audit). */
  readonly console?: (app: FastifyInstance, gate: StaffGate) => Promise<void>
  /** Work beside the requests (scheduled sending), started once every route is in. */
  readonly start?: (app: FastifyInstance) => void
}

/** Keeps an area's name and repository types, so `Repos` knows them. */
export function defineArea<const Name extends string, const R extends RepoFactories = Record<never, never>>(
  area: Area<Name, R>,
): Area<Name, R> {
  return area
}

type Intersect<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never

/** The repositories the areas declare, by name. */
export type ReposOf<A extends readonly Area[]> = Intersect<
  {
    [K in keyof A]: A[K] extends Area<string, infer R> ? { [N in keyof R]: ReturnType<R[N]> } : never
  }[number]
>

/** Makes every area's repositories on one context; two areas declaring one name is a mistake found at start. */
export function createReposOf<A extends readonly Area[]>(areas: A, ctx: RepoContext): ReposOf<A> {
  const repos: Record<string, unknown> = {}
  for (const area of areas)
    for (const [name, make] of Object.entries(area.repos ?? {})) {
      if (name in repos) throw new Error(`repository ${name} is declared twice (area ${area.name})`)
      repos[name] = make(ctx)
    }
  return repos as ReposOf<A>
}

/** The areas' schema steps as one record; two areas claiming one step's name is a mistake found at start. */
export function migrationsOf(areas: readonly Area[]): Record<string, Migration> {
  const all: Record<string, Migration> = {}
  for (const area of areas)
    for (const [name, step] of Object.entries(area.migrations ?? {})) {
      if (all[name]) throw new Error(`schema step ${name} is declared twice (area ${area.name})`)
      all[name] = step
    }
  return all
}

/** The seed steps of every area, in the order of the areas. */
export const seedStepsOf = (areas: readonly Area[]): SeedStep[] => areas.flatMap((a) => a.seed ?? [])
