// The JSON envelope of a backend reply.

/** A reply of the api, config and checkLogin endpoints. Only `code` 0 is success. */
export interface Reply {
  code?: number | string
  msg?: string
  res?: unknown
  /** On list operations: 1 when the page just delivered is the last one. */
  stop?: number | string
  [field: string]: unknown
}
