// What a service answer's parts are taken for before a screen reads their fields.

/**
 * A plain object (not null, not an array). The type argument names the record a screen expects
 * (`isRecord<AfterSaleOrder>(answer.data)`); its fields are still read as optional.
 */
export const isRecord = <T extends object = Record<string, unknown>>(value: unknown): value is T =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
