import fs from 'node:fs'
import { STATUS_CODES } from 'node:http'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { CloudResponse } from '../src/types'
import { fileHostFor, type AppContext } from './context'
import { checkDatabaseFile } from './db/check'
import { openDatabase } from './db/database'
import { migrate } from './db/migrations'
import type { DB } from './db/schema'
import { seed, seedDir as defaultSeedDir } from './db/seed'
import { modules } from './functions'
import { ChannelKeys, isSealedBody, sealedJson } from './router/channel'
import { MAX_JSON_DEPTH, nestingExceeds } from './router/json'
import { buildFunctionTable, dispatch, type FunctionTable } from './router/dispatch'
import { CloudError, Codes } from './router/errors'
import { purgeExpiredSessions } from './router/sessions'
import { defaultSettings, publicOriginOf, type Settings } from './settings'
import { PagePolicies, registerSecurityHeaders } from './security'
import { isSeedMediaPath } from './storage/keys'
import { registerStorage } from './storage/routes'

export interface BuildOptions extends Partial<Settings> {
  /** The clock; tests move it. */
  now?: () => number
  /** Fastify's logger option (off by default). */
  logger?: boolean | Record<string, unknown>
  /** Seed the database (default true). */
  seed?: boolean
  seedDir?: string
}

export interface Marvilo {
  /** The database file, and whether this start created it. */
  database: { path: string; created: boolean }
  ctx: AppContext
  channel: ChannelKeys
  functions: FunctionTable
}

declare module 'fastify' {
  interface FastifyInstance {
    marvilo: Marvilo
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

async function ticketSecretOf(db: DB): Promise<Buffer> {
  const row = await db.selectFrom('app_config').select('value').where('key', '=', 'uploadTicketSecret').executeTakeFirst()
  if (row) return Buffer.from(JSON.parse(row.value) as string, 'base64url')
  const secret = randomBytes(32)
  await db.insertInto('app_config').values({ key: 'uploadTicketSecret', value: JSON.stringify(secret.toString('base64url')) }).execute()
  return secret
}

const KB = 1024
/** The app's largest call (a post with its texts and picture list) is a few KB; sealing adds a third. */
const ROUTER_BODY_LIMIT = 64 * KB
const HANDSHAKE_BODY_LIMIT = 1 * KB

/** Options of the HTTP server: a request that stalls, or arrives too slowly, is cut. */
function serverOptions(settings: Settings) {
  const requestTimeout = Math.round(settings.requestTimeoutMs)
  return {
    requestTimeout,
    connectionTimeout: Math.round(settings.idleTimeoutMs),
    http: {
      headersTimeout: Math.min(requestTimeout, 20_000),
      // Node checks the two limits above on this beat (30 s by default).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
  }
}

const tooDeep = () => Object.assign(new Error('JSON nested too deep'), { statusCode: 400, code: 'MARVILO_JSON_TOO_DEEP' })

/** Builds the local back end: routing function, uploads, files and the built app. */
export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const { now: clock, logger, seed: doSeed, seedDir, ...overrides } = opts
  const settings: Settings = { ...defaultSettings, ...Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined)) }
  const now = clock ?? Date.now
  const { created } = checkDatabaseFile(settings.dbPath)
  const { db, sqlite } = openDatabase(settings.dbPath)
  await migrate(db)
  if (doSeed !== false) await seed(db, settings, now(), seedDir ?? defaultSeedDir)
  await purgeExpiredSessions(db, now())
  const ctx: AppContext = { db, sqlite, settings, now, ticketSecret: await ticketSecretOf(db) }
  const channel = new ChannelKeys(settings.channelKeyLifetimeMs, now)
  const functions = buildFunctionTable(modules)

  const app = Fastify({ logger: logger ?? false, bodyLimit: ROUTER_BODY_LIMIT, ...serverOptions(settings) })
  app.decorate('marvilo', { database: { path: settings.dbPath, created }, ctx, channel, functions })
  // Addresses in answers start with the public origin, never with the request's Host header.
  // Without the setting it is this server's own address, with the port it really listens on (port 0 picks one).
  app.addHook('onListen', async () => {
    const address = app.server.address()
    if (!overrides.publicOrigin && address && typeof address === 'object') settings.publicOrigin = publicOriginOf({ ...settings, publicOrigin: '', port: address.port })
  })
  const policies = new PagePolicies(() => {
    const origin = publicOriginOf(settings)
    return [new URL(fileHostFor(settings, origin)).origin, origin]
  })
  registerSecurityHeaders(app, policies)
  // JSON with Fastify's own parser (it refuses prototype poisoning), once its nesting is known to be shallow.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestingExceeds(body as string, MAX_JSON_DEPTH)) return done(tooDeep(), undefined)
    parseJson(req, body as string, done)
  })
  app.addHook('onClose', async () => {
    await db.destroy()
  })

  // The routing function and the upload endpoint answer every failure as a CloudResponse with HTTP 200.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode ?? 500
    if (req.url.startsWith('/router') || req.url.startsWith('/upload')) {
      if (status >= 500) req.log.error({ err }, 'request failed')
      return reply.code(200).send(bodyErrorAnswer(err, status))
    }
    if (status >= 500) req.log.error({ err }, 'request failed')
    const label = STATUS_CODES[status] ?? (status >= 500 ? 'Internal Server Error' : 'Bad Request')
    return reply.code(status).send({ statusCode: status, error: label, message: status >= 500 ? 'internal error' : err.message })
  })

  app.post('/router/handshake', { bodyLimit: HANDSHAKE_BODY_LIMIT }, async (req): Promise<CloudResponse> => {
    const body = req.body
    try {
      return { code: 0, msg: 'ok', data: channel.handshake(isRecord(body) ? body.publicKey : undefined) }
    } catch (err) {
      if (err instanceof CloudError) return { code: err.code, msg: err.message }
      throw err
    }
  })

  app.post('/router', { bodyLimit: ROUTER_BODY_LIMIT }, async (req, reply) => {
    const body = req.body
    if (isSealedBody(body)) {
      let opened
      try {
        opened = channel.open(body)
      } catch (err) {
        if (err instanceof CloudError) return { code: err.code, msg: err.message }
        throw err
      }
      const answer = await dispatch(ctx, functions, opened, publicOriginOf(settings), req.log)
      // Sent as ready text: the fast path skips serialising a large base64 string again.
      return reply.type('application/json; charset=utf-8').send(sealedJson(opened.seal(answer)))
    }
    if (!isRecord(body)) return { code: Codes.badRequest, msg: '请求体应为 JSON 对象' }
    if (typeof body.name === 'string' && settings.encryptPatterns.some((p) => p.test(body.name as string))) {
      return { code: Codes.channelPlainRefused, msg: '该接口需要加密传输' }
    }
    return dispatch(ctx, functions, { name: body.name, data: body.data, token: body.token }, publicOriginOf(settings), req.log)
  })

  await registerStorage(app, ctx)

  // Seed media: pictures and voices shipped with the seed data.
  const seedRoot = seedDir ?? defaultSeedDir
  if (fs.existsSync(seedRoot)) {
    await app.register(fastifyStatic, {
      root: seedRoot,
      prefix: '/files/seed/',
      decorateReply: false,
      index: false,
      maxAge: '365d',
      allowedPath: (pathName) => isSeedMediaPath(pathName),
    })
  }

  // The web pages the app opens in a web view: the two agreements.
  await app.register(fastifyStatic, {
    root: fileURLToPath(new URL('./web/', import.meta.url)),
    prefix: '/web/',
    decorateReply: false,
    index: false,
    maxAge: '1h',
    setHeaders(reply, filePath) {
      if (filePath.endsWith('.html')) reply.header('content-security-policy', policies.of(filePath))
    },
  })

  await registerWebApp(app, settings.distDir, policies)
  return app
}

function bodyErrorAnswer(err: Error & { code?: string }, status: number): CloudResponse {
  if (status >= 500) return { code: Codes.serverError, msg: '服务器内部错误' }
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: Codes.badRequest, msg: '请求类型应为 application/json' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: 413, msg: '请求体过大' }
    case 'MARVILO_JSON_TOO_DEEP':
      return { code: Codes.badRequest, msg: '请求体嵌套过深' }
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { code: Codes.badRequest, msg: '请求体为空' }
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { code: 413, msg: '上传内容超出限制：只能上传一个文件' }
  }
  if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return { code: Codes.badRequest, msg: '请求体不是有效的 JSON' }
  return { code: Codes.badRequest, msg: '请求无效' }
}

/**
 * Serves the built app from its folder. A file the build also wrote
 * compressed (a.js.br, a.js.gz) goes out compressed to a client that accepts
 * it, brotli first. Hashed assets are cached for good; the pages never.
 */
async function registerWebApp(app: FastifyInstance, distDir: string, policies: PagePolicies): Promise<void> {
  const index = path.join(distDir, 'index.html')
  if (!fs.existsSync(index)) {
    app.get('/', async (_req, reply: FastifyReply) =>
      reply.type('text/plain; charset=utf-8').send('Marvilo: the app is not built yet. Run `npm run build` (or `npm start`, which builds it), then reload.\n'),
    )
    return
  }
  // Read the page once now, so a broken one shows at start; later builds are read again when they change.
  policies.of(index)
  const assets = path.join(distDir, 'assets') + path.sep
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: true,
    preCompressed: true,
    setHeaders(reply, filePath) {
      const plain = filePath.replace(/\.(?:br|gz)$/, '')
      const isPage = plain.endsWith('.html')
      if (isPage) reply.header('content-security-policy', policies.of(plain))
      reply.header('cache-control', !isPage && plain.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  // Page addresses live in the hash, but any other page-like GET still gets the app.
  app.setNotFoundHandler((req, reply) => {
    const accept = req.headers.accept ?? ''
    if (req.method === 'GET' && accept.includes('text/html') && !/^\/(?:files|router|upload)(?:\/|$)/.test(req.url)) {
      return reply.sendFile('index.html')
    }
    return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'not found' })
  })
}
