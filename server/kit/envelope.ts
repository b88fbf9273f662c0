/**
 * One shape for every answer built here: ok and paged fill data, fail leaves it null beside its
 * reason, and page appears only when paged is given a total.
 */
export interface Envelope<T = unknown> {
  success: boolean
  description: string
  data: T | null
  page?: { totalCount: number }
}

export function ok<T>(data: T, description = ''): Envelope<T> {
  return { success: true, description, data }
}

export function paged<T>(data: T[], totalCount: number): Envelope<T[]> {
  return { success: true, description: '', data, page: { totalCount } }
}

export function fail(description: string): Envelope<null> {
  return { success: false, description, data: null }
}

export const LOGIN_EXPIRED = '登录失效，请重新登录'
