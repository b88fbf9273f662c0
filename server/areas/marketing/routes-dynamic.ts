import type { FastifyInstance } from 'fastify'
import { objectSchema, pagingProps, searchText } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { fileUrl } from '../../kit/urls'

/** The friend circle's ready-made posts, newest first, and their search (`dynamic/dynamic/list.do`). */
export default async function dynamicRoutes(app: FastifyInstance) {
  openRoutes(app).get(
    '/dynamic/dynamic/list.do',
    { schema: { querystring: objectSchema({ ...pagingProps, content: searchText(50) }) } },
    async (request) => {
      const { content = '' } = request.query
      const { rows, total } = await app.repos.marketing.posts(request.query, content.trim())
      const list = rows.map((p) => ({
        id: p.id,
        logo: fileUrl(request, p.author_logo),
        realName: p.author_name,
        createDate: p.create_date,
        content: p.content,
        picList: p.pictures ? p.pictures.split(',').map((name) => fileUrl(request, name)) : [],
      }))
      // the circle reads the total from the data, the search from the page: both are filled
      return {
        success: true,
        description: '',
        data: { list, totalCount: total },
        page: { totalCount: total },
      }
    },
  )
}
