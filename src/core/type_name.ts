/** The name a log line gives a value's type. */
export function typeName(value: unknown): string {
  if (value === undefined || value === null) return 'Null'
  if (typeof value === 'string') return 'String'
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double'
  if (typeof value === 'boolean') return 'bool'
  if (value instanceof Error) return value.name || 'Error'
  if (Array.isArray(value)) return 'List'
  if (typeof value === 'object') {
    const name = (value.constructor as { name?: string } | undefined)?.name
    return name === undefined || name === 'Object' ? 'Map' : name
  }
  return typeof value
}
