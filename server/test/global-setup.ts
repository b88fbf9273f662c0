import { TEST_DATABASE_URL_VAR } from '../testing'
import { startPostgres } from './postgres'

/** `VANTORO_TEST_ENGINE=postgres`: the server's tests run against a PostgreSQL started here for the run. */
export default async function setup(): Promise<(() => Promise<void>) | void> {
  if (process.env.VANTORO_TEST_ENGINE !== 'postgres') return
  const pg = await startPostgres()
  process.env[TEST_DATABASE_URL_VAR] = pg.url
  return () => pg.stop()
}
