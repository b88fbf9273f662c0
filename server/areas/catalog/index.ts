import { defineArea } from '../../kit/area'
import * as m0004 from '../../db/migrations/0004-product-order'
import * as m0005 from '../../db/migrations/0005-query-indexes'
import { createCatalogRepo } from '../../repos/catalog'
import pdcProductRoutes from '../../routes/pdc/product'
import ptrProducerRoutes from '../../routes/ptr/producer'
import { CATALOG_SEED, writeCatalogFiles } from './seed'

/** Products, insurers, tags and coverages: the shelf the agent sells from. */
export default defineArea({
  name: 'catalog',
  migrations: { '0004-product-order': m0004, '0005-query-indexes': m0005 },
  repos: { catalog: createCatalogRepo },
  seed: CATALOG_SEED,
  seedFiles: writeCatalogFiles,
  mobile: async (app) => {
    await app.register(pdcProductRoutes)
    await app.register(ptrProducerRoutes)
  },
})
