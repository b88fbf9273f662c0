import type { FastifyError } from 'fastify'
import type { JSONSchema } from 'json-schema-to-ts'

/** Form fields arrive as text; these keep the schemas short. */
export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const
/** Search texts: a NUL would end the pattern early in SQLite's LIKE and so match everything; refused. */
export const searchText = (maxLength = 100) =>
  ({ type: 'string', maxLength, pattern: '^[^\\u0000]*$' }) as const
export const int = (minimum = 0, maximum = 2_147_483_647) => ({ type: 'integer', minimum, maximum }) as const
export const idList = {
  type: 'string',
  maxLength: 2000,
  pattern: '^\\s*(\\d+\\s*(,\\s*\\d+\\s*)*)?,?\\s*$',
} as const

export const pagingProps = {
  pageNo: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const

/**
 * An object of fields. Written with literal field schemas (`as const`), the handler of a typed route
 * (`server/kit/scope.ts`) gets its query's or body's type from it.
 */
export function objectSchema<
  const P extends Record<string, JSONSchema>,
  const R extends readonly (keyof P & string)[] = [],
>(properties: P, required?: R): { type: 'object'; properties: P; required: R }
export function objectSchema(
  properties: Record<string, object>,
  required?: readonly string[],
): { type: 'object'; properties: Record<string, object>; required: readonly string[] }
export function objectSchema(properties: Record<string, object>, required: readonly string[] = []) {
  return { type: 'object', properties, required } as const
}

/** The Chinese description of the first schema failure. */
export function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '请求参数不正确'
  const params = first.params as Record<string, unknown>
  if (first.keyword === 'required') return `缺少参数：${String(params.missingProperty)}`
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  if (!field) return '缺少请求参数'
  switch (first.keyword) {
    case 'type':
      return `参数格式不正确：${field}`
    case 'maxLength':
      return `参数过长：${field}`
    case 'minimum':
    case 'maximum':
      return `参数超出范围：${field}`
    default:
      return `参数不正确：${field}`
  }
}

/**
 * The first field of a validated query or body that holds a number that is not finite: the validator lets
 * "Infinity" and "1e309" through as numbers, whatever their bounds.
 */
export function nonFiniteField(values: unknown): string | undefined {
  if (!values || typeof values !== 'object') return undefined
  for (const [name, value] of Object.entries(values))
    if (typeof value === 'number' && !Number.isFinite(value)) return name
  return undefined
}

export function splitIds(text: string | undefined): number[] {
  if (!text) return []
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map(Number)
}
