// The answer of every call: { code, msg, data }. code 0 is success; msg is a sentence for the member.
import { compress, type Encoding } from './compress'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The codes the service answers with; areas refuse with `refused` unless they need a code of their own. */
export const CODE = {
  ok: 0,
  refused: 1,
  badSign: 2,
  badRequest: 3,
  loginExpired: 402,
  notFound: 404,
  tooLarge: 413,
  busy: 500,
} as const

export const MSG = {
  ok: '成功',
  badSign: '签名错误',
  badTerminal: '终端类型错误',
  badRequest: '请求格式错误',
  loginExpired: '登录已失效，请重新登录',
  notFound: '接口不存在',
  tooLarge: '请求内容过大',
  busy: '系统繁忙，请稍后再试',
} as const

/** A refusal: the call changes nothing and the member sees `msg`. Handlers return or throw it. */
export class Refusal {
  constructor(
    readonly msg: string,
    readonly code: number = CODE.refused,
    readonly data: unknown = null,
    readonly status = 200,
  ) {}
}

/** A success with a message of its own (the default message is "成功"). */
export class Done<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export function refuse(msg: string, code: number = CODE.refused, data: unknown = null): Refusal {
  return new Refusal(msg, code, data)
}

export function done<T>(data: T, msg: string): Done<T> {
  return new Done(data, msg)
}

export function envelope<T>(code: number, msg: string, data: T): Envelope<T> {
  return { code, msg, data }
}

/** The content type every envelope is sent with. */
export const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * An envelope already written out as JSON text, sent as it is (an answer kept for later calls is one); its
 * bytes are encoded once, however often it is sent.
 */
export class EnvelopeText {
  #bytes: Buffer | undefined
  readonly #encoded: Partial<Record<Encoding, Buffer>> = {}
  constructor(readonly json: string) {}
  get bytes(): Buffer {
    return (this.#bytes ??= Buffer.from(this.json))
  }
  /** The bytes compressed (compress.ts), compressed once for each encoding. */
  encoded(encoding: Encoding): Buffer {
    return (this.#encoded[encoding] ??= compress(this.bytes, encoding))
  }
}

/** The success envelope of `data` as JSON text: the same text the kit would send for `data` itself. */
export function okText(data: unknown): EnvelopeText {
  return new EnvelopeText(JSON.stringify(envelope(CODE.ok, MSG.ok, data ?? null)))
}

