import type { FastifyRequest } from 'fastify'

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** Pictures and documents are kept as names in the file storage; answers carry absolute addresses. */
export function fileUrl(request: FastifyRequest, name: string): string {
  if (!name || /^https?:\/\//.test(name)) return name
  return `${originOf(request)}/files/${name}`
}

export function absoluteUrl(request: FastifyRequest, pathOrUrl: string): string {
  return pathOrUrl.startsWith('/') ? `${originOf(request)}${pathOrUrl}` : pathOrUrl
}
