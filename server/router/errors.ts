/** A refusal a cloud function answers on purpose: `code` and `msg` reach the app as they are. */
export class CloudError extends Error {
  constructor(
    readonly code: number,
    msg: string,
    /** Extra top-level fields of the answer (a few calls carry one). */
    readonly extra?: Record<string, unknown>,
  ) {
    super(msg)
    this.name = 'CloudError'
  }
}

export const Codes = {
  badRequest: 400,
  notLoggedIn: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  serverError: 500,
  /** The sealed transport's refusals; 460 tells the client to agree a new key. */
  channelKeyUnknown: 460,
  channelBadSeal: 461,
  channelReplay: 462,
  channelPlainRefused: 463,
} as const

export const notLoggedIn = () => new CloudError(Codes.notLoggedIn, '请先登录')
export const forbidden = (msg = '无权限') => new CloudError(Codes.forbidden, msg)
export const badRequest = (msg: string) => new CloudError(Codes.badRequest, msg)
