import type { ServerResponse } from 'node:http'

export type PushEvent = 'notification' | 'opened'

export interface PushMessage {
  title: string
  content: string
  /** The extras record as JSON text. */
  extras: string
}

const HEARTBEAT_MS = 25_000

/**
 * The open development notification streams of this process, by alias. A send reaches the streams
 * of the instance that received it; the channel exists for the browser in development only.
 */
export function createPushHub() {
  const streams = new Map<string, Set<ServerResponse>>()

  function add(alias: string, res: ServerResponse): void {
    let set = streams.get(alias)
    if (!set) streams.set(alias, (set = new Set()))
    set.add(res)
    // a comment line now and then keeps proxies from closing a quiet stream
    const beat = setInterval(() => res.write(': beat\n\n'), HEARTBEAT_MS)
    beat.unref()
    res.on('close', () => {
      clearInterval(beat)
      set.delete(res)
      if (set.size === 0 && streams.get(alias) === set) streams.delete(alias)
    })
  }

  /** Writes one event to every stream of the alias; the number of streams reached. */
  function send(alias: string, event: PushEvent, message: PushMessage): number {
    const set = streams.get(alias)
    if (!set) return 0
    const data = JSON.stringify(message)
    for (const res of set) res.write(`event: ${event}\ndata: ${data}\n\n`)
    return set.size
  }

  function closeAll(): void {
    for (const set of streams.values()) for (const res of set) res.end()
    streams.clear()
  }

  return { add, send, closeAll, count: (alias: string) => streams.get(alias)?.size ?? 0 }
}

export type PushHub = ReturnType<typeof createPushHub>
