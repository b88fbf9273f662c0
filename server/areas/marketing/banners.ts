import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fileUrl } from '../../kit/urls'

/** The banners of a position as the app reads them. */
export async function bannersOf(app: FastifyInstance, request: FastifyRequest, adPos: number) {
  return (await app.repos.ads.banners(adPos)).map((a) => ({
    id: a.id,
    title: a.title,
    pic: fileUrl(request, a.pic),
    link: a.link,
    playSecond: a.play_second,
  }))
}
