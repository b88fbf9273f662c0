/*
 * Signs a member in for the day and answers what he has signed. Signing in draws a poster, stores
 * it and then inserts the day's row; that insert decides who wins, and the file record is written
 * only for the winner. Days, weekdays and month bounds come from app.clock.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { dayPicture, drawDayPoster } from './day-poster'
import { fail, ok } from '../../kit/envelope'
import { objectSchema } from '../../kit/schema'
import { loggedIn } from '../../kit/scope'
import { randomName } from '../../kit/security'
import { fileUrl } from '../../kit/urls'
import { dayPosterBackground } from '../content/day-posters'

const ALREADY = '今天已经签到过了，明天再来吧'

/** The daily sign-in, its month and the day's poster (`member/clockIn/*.do`). */
export default async function clockInRoutes(app: FastifyInstance) {
  const { marketing, files } = app.repos

  // Tries three sources in order: the picture chosen for the weekday, the seeded file of that
  // weekday, then a plain canvas. Any read error leads to the last one, not just a missing file.
  async function background(ms: number): Promise<Buffer> {
    const chosen = await dayPosterBackground(app, app.clock.weekday(ms))
    if (chosen) return chosen
    try {
      return await readFile(join(app.config.seedFileDir, dayPicture(app.clock.weekday(ms))))
    } catch {
      // a files folder without the seeded pictures still gets a poster
      return sharp({ create: { width: 750, height: 1334, channels: 3, background: '#ff7a3d' } })
        .png()
        .toBuffer()
    }
  }

  await loggedIn(app, (api) => {
    api.get('/member/clockIn/clockInlist.do', async (request) => {
      const at = app.config.now()
      const memberId = request.agent.id
      const [first, last] = app.clock.monthBounds(at)
      const count = await marketing.countBetween(memberId, first, last)
      // The list starts at monthOrWeekStart, which can lie before the first of the month, so it
      // can hold more days than count: on 2 January a sign-in of 31 December in the same week is
      // listed but not counted.
      const records = await marketing.clockInsSince(memberId, app.clock.monthOrWeekStart(at))
      return ok({
        count,
        list: records.map((r) => ({ createDate: Math.floor(Number(r.created_at) / 1000), status: 1 })),
      })
    })

    api.get(
      '/member/clockIn/ClockMessage.do',
      {
        schema: {
          querystring: objectSchema({ date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } }, [
            'date',
          ]),
        },
      },
      async (request) => {
        const record = await marketing.clockInOfDay(request.agent.id, request.query.date)
        return ok(record ? { status: 1, posterPath: fileUrl(request, record.poster) } : null)
      },
    )

    api.get('/member/clockIn/addClockIn.do', async (request) => {
      const member = request.agent
      // Read once, so that the day, the weekday's background and the stored time agree even if
      // drawing runs past midnight.
      const at = app.config.now()
      const day = app.clock.day(at)
      // Spares the drawing for a plain repeat; it cannot settle two requests at once, as both may
      // pass here.
      if (await marketing.clockInOfDay(member.id, day)) return fail(ALREADY)
      const poster = await drawDayPoster(await background(at), member.realname || '', day)
      const name = `${randomName()}.png`
      // Stored before the row is added, so a sign-in does not name a picture that is not there
      // yet.
      await app.fileStore.put(name, poster, 'image/png')
      // two taps at once: the database keeps one sign-in, the other's poster goes again
      if (!(await marketing.addClockIn(member.id, day, name, at))) {
        await app.fileStore.remove(name)
        return fail(ALREADY)
      }
      const meta = await sharp(poster).metadata()
      await files.record({
        name,
        memberId: member.id,
        // shared to WeChat as a picture, so it is public content like the posters
        key: 'SIGN_POSTER',
        mime: 'image/png',
        bytes: poster.length,
        width: meta.width ?? null,
        height: meta.height ?? null,
      })
      return ok(null, '签到成功')
    })
  })
}
