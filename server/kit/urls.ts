import { networkInterfaces } from 'node:os'
import type { FastifyRequest } from 'fastify'
import { isPrivateFile } from './private-files'

/** The names this machine answers to: loopback and its own interface addresses. */
export function localHostNames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1'])
  for (const list of Object.values(networkInterfaces())) for (const i of list ?? []) names.add(i.address)
  return names
}

/** A caller on this machine: 127.0.0.0/8 or ::1, also written as an IPv4-mapped IPv6 address. */
export function isLoopback(ip: string): boolean {
  const v4 = ip.replace(/^::ffff:/i, '')
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || ip === '::1'
}

const hostName = (host: string) =>
  host
    .replace(/:\d+$/, '')
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase()

/**
 * The origin absolute addresses are built on: the configured public origin; without one, the request's
 * own only when it names this machine (the demo on a phone of the same network), never any other Host.
 */
export function originOf(request: FastifyRequest): string {
  const { publicOrigin, hostNames } = request.server.config
  if (publicOrigin) return publicOrigin
  if (hostNames.has(hostName(request.host))) return `${request.protocol}://${request.host}`
  return 'http://localhost'
}

/**
 * Pictures and documents are kept as names in the file storage; answers carry absolute addresses. A private
 * file's address is signed, for the owner's records only.
 */
export function fileUrl(request: FastifyRequest, name: string): string {
  if (!name || /^https?:\/\//.test(name)) return name
  if (isPrivateFile(name))
    return `${originOf(request)}/files/p/${request.server.fileSigner.sign(name)}/${name}`
  return `${originOf(request)}/files/${name}`
}

export function absoluteUrl(request: FastifyRequest, pathOrUrl: string): string {
  return pathOrUrl.startsWith('/') ? `${originOf(request)}${pathOrUrl}` : pathOrUrl
}
