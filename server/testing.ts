// Helpers for the back end's own tests: an in-process app on an in-memory
// database, a clock the test moves, and calls plain or sealed.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createKeyPair, deriveChannelKey, openAnswer, sealRequest, type ChannelKey } from '../src/cloud/crypto'
import type { CloudResponse, LoginResult } from '../src/types'
import { buildApp, type BuildOptions } from './app'

export interface TestApp {
  app: FastifyInstance
  clock: { now: number; advance(ms: number): void }
  uploadDir: string
  /** A plain call of the routing function (with extra request headers if given). */
  call(name: string, data?: unknown, token?: string | null, headers?: Record<string, string>): Promise<CloudResponse>
  /** A sealed call, as the app sends client/ paths. */
  sealed(name: string, data?: unknown, token?: string | null, headers?: Record<string, string>): Promise<CloudResponse>
  /** Signs in with WeChat as a device account. */
  login(deviceAccount: string, provider?: 'weixin' | 'qq'): Promise<LoginResult>
  close(): Promise<void>
}

export async function startTestApp(opts: BuildOptions = {}): Promise<TestApp> {
  const clock = {
    now: Date.UTC(2025, 5, 1, 4, 0, 0),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvilo-files-'))
  // The public origin is what inject's requests name as their host, unless a test says otherwise.
  const app = await buildApp({ dbPath: ':memory:', uploadDir, distDir: path.join(uploadDir, 'no-dist'), publicOrigin: 'http://localhost:80', now: () => clock.now, ...opts })

  const call = async (name: string, data: unknown = {}, token: string | null = null, headers: Record<string, string> = {}) =>
    (await app.inject({ method: 'POST', url: '/router', payload: { name, data, token }, headers })).json() as CloudResponse

  let key: ChannelKey | null = null
  const sealed = async (name: string, data: unknown = {}, token: string | null = null, headers: Record<string, string> = {}): Promise<CloudResponse> => {
    if (!key) {
      const { privateKey, publicKey } = await createKeyPair()
      const hs = (await app.inject({ method: 'POST', url: '/router/handshake', payload: { publicKey } })).json()
      key = await deriveChannelKey(privateKey, hs.data)
    }
    const { body, counter } = await sealRequest(key, { name, data, token })
    const res = (await app.inject({ method: 'POST', url: '/router', payload: body, headers })).json()
    return 'ct' in res ? ((await openAnswer(key, res, counter)) as CloudResponse) : res
  }

  const login = async (deviceAccount: string, provider: 'weixin' | 'qq' = 'weixin') => {
    const code = await call('user/pub/getOAuthCode', { provider, device_account: deviceAccount })
    const res = await call(provider === 'weixin' ? 'user/pub/loginByWeixin' : 'user/pub/loginByQQ', { code: code.data.code })
    if (res.code !== 0) throw new Error(`login failed: ${res.msg}`)
    return res.data as LoginResult
  }

  return {
    app,
    clock,
    uploadDir,
    call,
    sealed,
    login,
    async close() {
      await app.close()
      fs.rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** Every row of every table, to show that a refused request changed nothing. */
export function databaseSnapshot(app: FastifyInstance): string {
  const sqlite = app.marvilo.ctx.sqlite
  const tables = sqlite.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all()
  return JSON.stringify(tables.map(({ name }) => [name, sqlite.prepare(`SELECT * FROM "${name}"`).all()]))
}
