import type { ReviewRole } from '../../src/types'
import type { AppContext } from '../context'
import type { UserRow } from '../users'
import type { Session } from './sessions'
import type { Validator } from './validate'

export interface CallContext<D> {
  app: AppContext
  data: D
  /** The time of the call (ms). */
  now: number
  token: string | null
  /** The caller's session when the token is valid. */
  session: Session | null
  user: UserRow | null
  /** Origin of the request, such as http://127.0.0.1:8787. */
  origin: string
  fileHost: string
  /** A stored key or address as a public address. */
  fileUrl(keyOrUrl: string): string
}

export interface MemberContext<D> extends CallContext<D> {
  session: Session
  user: UserRow
}

export interface FunctionDef {
  auth: 'pub' | 'kh'
  /** A review role the caller must hold. */
  role?: ReviewRole
  /** The answer depends only on the data and the stored catalogue, so it may be reused for a moment. */
  cacheable?: boolean
  data: Validator<unknown>
  handler(ctx: CallContext<any>): unknown
}

/** An answer with more than `data`: a success `msg`, or fields beside or instead of `data`. */
export class Answer {
  constructor(readonly fields: Record<string, unknown>) {}
}

/** Answers `{ code: 0, ...fields }` as given (e.g. `answer({ msg: '审核成功', data })`). */
export const answer = (fields: Record<string, unknown>) => new Answer(fields)

/**
 * A function open to everyone; a valid token still fills `user`. `cacheable`: it
 * only reads, and its answer depends on nothing but its data and the stored records.
 */
export function pub<D>(data: Validator<D>, handler: (ctx: CallContext<D>) => unknown, opts: { cacheable?: boolean } = {}): FunctionDef {
  return { auth: 'pub', data, handler, cacheable: opts.cacheable }
}

/** A function for logged-in users, optionally only for holders of a review role. */
export function kh<D>(data: Validator<D>, handler: (ctx: MemberContext<D>) => unknown, opts: { role?: ReviewRole } = {}): FunctionDef {
  return { auth: 'kh', role: opts.role, data, handler: handler as FunctionDef['handler'] }
}

/** client/<module>/<pub|kh>/<action>, or <module>/<pub|kh>/<action> for the client's user operations. */
export const functionPathPattern = /^(?:client\/)?([A-Za-z][A-Za-z0-9]*)\/(pub|kh)\/([A-Za-z][A-Za-z0-9_]*)$/

export type Registry = Record<string, FunctionDef>

/** Checks that every path of a module file is well formed, names this module and agrees with its pub/kh kind. */
export function defineModule(module: string, fns: Registry): Registry {
  for (const [path, def] of Object.entries(fns)) {
    const m = functionPathPattern.exec(path)
    if (!m) throw new Error(`bad function path: ${path}`)
    if (m[1] !== module) throw new Error(`${path} does not belong to module ${module}`)
    if (m[2] !== def.auth) throw new Error(`${path} is declared ${def.auth}`)
  }
  return fns
}
