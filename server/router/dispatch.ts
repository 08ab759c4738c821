/*
 * Takes a call by its function path through lookup, session, role and data checks to a handler,
 * then wraps the result as a CloudResponse. A check refuses by throwing, and the outer function
 * turns the thrown error into an answer. With the answer cache switched on, cacheable functions
 * may be answered without running their handler, and a successful login-only call whose path has
 * no get action empties that cache.
 */
import type { CloudResponse } from '../../src/types'
import { fileHostFor, fileUrl, type AppContext } from '../context'
import { hasRole } from '../users'
import { Answer, type CallContext, type FunctionDef, type Registry } from './define'
import { CloudError, Codes, forbidden, notLoggedIn } from './errors'
import { findSession } from './sessions'
import { ValidationError } from './validate'
import { answerCache, type AnswerCache } from './answerCache'

export type FunctionTable = Map<string, FunctionDef>

export function buildFunctionTable(modules: Registry[]): FunctionTable {
  const table: FunctionTable = new Map()
  for (const mod of modules) {
    for (const [path, def] of Object.entries(mod)) {
      // Without this check the later module would silently replace the earlier one's entry in the
      // Map.
      if (table.has(path)) throw new Error(`function path defined twice: ${path}`)
      table.set(path, def)
    }
  }
  return table
}

export interface Call {
  name: unknown
  data: unknown
  token: unknown
}

interface Logger {
  error(obj: unknown, msg?: string): void
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Runs one call of the routing function; always answers a CloudResponse. */
export async function dispatch(app: AppContext, table: FunctionTable, call: Call, origin: string, log: Logger): Promise<CloudResponse> {
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch below.
    return await run(app, table, call, origin)
  } catch (err) {
    // The extra fields are spread first, so they can never override code or msg.
    if (err instanceof CloudError) return { ...err.extra, code: err.code, msg: err.message }
    if (err instanceof ValidationError) return { code: Codes.badRequest, msg: err.message }
    log.error({ err, fn: typeof call.name === 'string' ? call.name : undefined }, 'cloud function failed')
    return { code: Codes.serverError, msg: '服务器内部错误' }
  }
}

/**
 * Keyed weakly by app, so two apps in one process never share answers and an entry does not keep
 * its app alive.
 */
const caches = new WeakMap<AppContext, AnswerCache>()
const cacheOf = (app: AppContext) => {
  let cache = caches.get(app)
  if (!cache) caches.set(app, (cache = answerCache(app.settings.answerCacheMs)))
  return cache
}

async function run(app: AppContext, table: FunctionTable, call: Call, origin: string): Promise<CloudResponse> {
  const { name, data, token } = call
  if (typeof name !== 'string' || name === '') throw new CloudError(Codes.badRequest, '缺少函数路径 name')
  const def = table.get(name)
  if (!def) throw new CloudError(Codes.notFound, `函数不存在：${name.slice(0, 100)}`)
  if (token !== undefined && token !== null && typeof token !== 'string') throw new CloudError(Codes.badRequest, '参数错误：token 应为字符串或 null')

  // One clock reading serves both the expiry check and the handler.
  const now = app.now()
  const session = typeof token === 'string' && token ? await findSession(app.db, token, now) : null
  if (def.auth === 'kh' && !session) throw notLoggedIn()
  // A missing session gives 403 here; a login-only function has already answered 401 above.
  if (def.role && !(session && (await hasRole(app.db, session.user._id, def.role)))) throw forbidden()

  if (data === undefined) throw new CloudError(Codes.badRequest, '缺少参数 data')
  if (!isRecord(data)) throw new CloudError(Codes.badRequest, '参数错误：data 应为对象')
  const checked = def.data(data, 'data')
  const cache = app.settings.answerCacheMs > 0 ? cacheOf(app) : null
  // Built from the checked data, so keys the validator dropped do not split entries. The caller is
  // not part of the key: a cacheable answer is shared between callers.
  const cacheKey = cache && def.cacheable ? `${name}\u0000${JSON.stringify(checked)}` : null
  if (cacheKey) {
    const reused = cache!.get(cacheKey) as CloudResponse | undefined
    if (reused) return reused
  }

  const fileHost = fileHostFor(app.settings, origin)
  const ctx: CallContext<unknown> = {
    app,
    data: checked,
    now,
    token: session ? (token as string) : null,
    session,
    user: session?.user ?? null,
    origin,
    fileHost,
    fileUrl: (keyOrUrl) => fileUrl(fileHost, keyOrUrl),
  }
  const result = await def.handler(ctx)
  // Fields of an Answer may replace msg but not code. A handler returning undefined gives no data
  // field, while null gives data: null.
  const answer: CloudResponse =
    result instanceof Answer ? { msg: 'ok', ...result.fields, code: 0 } : result === undefined ? { code: 0, msg: 'ok' } : { code: 0, msg: 'ok', data: result }
  if (cacheKey) cache!.set(cacheKey, answer)
  // A member's change may touch what the reused answers show; their "get…" actions only read.
  else if (cache && def.auth === 'kh' && !/\/get[A-Z]/.test(name)) cache.clear()
  return answer
}
