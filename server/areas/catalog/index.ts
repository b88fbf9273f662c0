/*
 * Gathers the catalogue's migrations, repository, seeds and mobile routes into one area
 * definition, while the work itself stays in the imported modules.
 */
import { defineArea } from '../../kit/area'
import * as m0004 from './migrations/0004-product-order'
import * as m0005 from './migrations/0005-query-indexes'
import * as m0006 from './migrations/0006-short-name-index'
import { createCatalogRepo } from './repo'
import { CATALOG_SEED, writeCatalogFiles } from './seed'
import pdcProductRoutes from './routes-product'
import ptrProducerRoutes from './routes-producer'

/** Products, insurers, tags and coverages: the shelf the agent sells from. */
export default defineArea({
  name: 'catalog',
  migrations: {
    '0004-product-order': m0004,
    '0005-query-indexes': m0005,
    '0006-short-name-index': m0006,
  },
  repos: { catalog: createCatalogRepo },
  seed: CATALOG_SEED,
  seedFiles: writeCatalogFiles,
  // Awaiting each register loads the product routes before the producer routes, and a failure in
  // either rejects this function.
  mobile: async (app) => {
    await app.register(pdcProductRoutes)
    await app.register(ptrProducerRoutes)
  },
})
