import type { None } from '../../protocol/operations.ts'

/** Reply codes. Refusals travel as HTTP 200 with one of these and a message for the user. */
export const Code = {
  OK: 0,
  /** An ordinary refusal: the message says why. */
  REFUSED: 1,
  BAD_APP_TOKEN: 40001,
  BAD_FIELD: 40002,
  BAD_REQUEST: 40003,
  UNKNOWN_OPERATION: 40004,
  NOT_LOGGED_IN: 40005,
  TOO_LARGE: 41300,
  INTERNAL: 50000,
  /** The app shows the message and leaves the login/registration screen. */
  LEAVE_SCREEN: 51221,
} as const

export type Reply = { code: number; msg: string; [field: string]: unknown }

/** A reply with the fields `R` of an operation's table line besides `code` and `msg`. */
export type Answer<R> = { code: number; msg: string } & R

export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** Only broken requests get a status other than 200. */
    readonly status: 200 | 400 | 404 | 413 = 200,
  ) {
    super(message)
  }
}

export function refuse(msg: string, code: number = Code.REFUSED): never {
  throw new Refusal(code, msg)
}

export function ok<R extends object = None>(fields?: R, msg = '操作成功'): Answer<R> {
  return { code: Code.OK, msg, ...(fields as R) }
}
