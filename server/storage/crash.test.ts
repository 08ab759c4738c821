// @vitest-environment node
// The real server in a child process, killed (SIGKILL) while 24 uploads are
// under way, then started again on the same database and store: every upload
// that was answered is served whole, and nothing without a record is served or
// left on disk.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'
import { afterAll, expect, it } from 'vitest'
import { multipart, png } from './samples'

const repo = fileURLToPath(new URL('../..', import.meta.url))
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvilo-crash-'))
const dbPath = path.join(dir, 'marvilo.db')
const uploadDir = path.join(dir, 'files')
const children: ChildProcess[] = []
afterAll(() => {
  for (const child of children) child.kill('SIGKILL')
  fs.rmSync(dir, { recursive: true, force: true })
})

async function freePort(): Promise<number> {
  const server = net.createServer().listen(0, '127.0.0.1')
  await new Promise((resolve) => server.once('listening', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

/** Starts `server/main.ts` and resolves once it prints its address. */
function startChild(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', MARVILO_DB: dbPath, MARVILO_UPLOAD_DIR: uploadDir, MARVILO_DIST: path.join(dir, 'no-dist'), LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    const onData = (d: Buffer) => {
      out += d.toString()
      if (out.includes('Marvilo: open')) resolve(child)
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)))
  })
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function call(port: number, name: string, data: unknown, token: string | null = null): Promise<any> {
  const res = await fetch(`http://127.0.0.1:${port}/router`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name, data, token }) })
  return res.json()
}

/** Streams a body in small pieces, so the server is mid-upload for a while; resolves with the answer, or null when the line was cut. */
function slowUpload(port: number, body: { payload: Buffer; headers: Record<string, string> }, startAfterMs: number): Promise<any | null> {
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/upload', headers: { ...body.headers, 'content-length': body.payload.length } }, (res) => {
      let text = ''
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve(JSON.parse(text)))
      res.on('error', () => resolve(null))
    })
    req.on('error', () => resolve(null))
    void (async () => {
      await sleep(startAfterMs)
      for (let i = 0; i < body.payload.length && !req.destroyed; i += 16 * 1024) {
        req.write(body.payload.subarray(i, i + 16 * 1024))
        await sleep(3)
      }
      req.end()
    })()
  })
}

it('a server killed during 24 uploads comes back serving only recorded, whole files', async () => {
  const port = await freePort()
  let child = await startChild(port)

  const code = await call(port, 'user/pub/getOAuthCode', { provider: 'weixin', device_account: 'crash-test-device' })
  const login = await call(port, 'user/pub/loginByWeixin', { code: code.data.code })
  const uploads = await Promise.all(
    Array.from({ length: 24 }, async (_, i) => {
      const key = `public/avatar/20250601/1748750400000_${i}.png`
      const ticket = await call(port, 'user/pub/getUploadFileOptionsForExtStorage', { key }, login.data.token)
      const content = Buffer.concat([png(24), randomBytes(192 * 1024)])
      return { key, content, body: multipart([['key', key], ['token', ticket.data.token], ['file', { filename: 'a.png', content, type: 'image/png' }]]) }
    }),
  )

  // Staggered starts; the server is killed once a third of the uploads have their answer.
  const answers: Array<any | null> = new Array(24).fill(undefined)
  let answered = 0
  const done = uploads.map((u, i) =>
    slowUpload(port, u.body, i * 15).then((a) => {
      answers[i] = a
      if (a) answered++
    }),
  )
  while (answered < 8) await sleep(2)
  child.kill('SIGKILL')
  await Promise.all(done)
  const succeeded = uploads.filter((_, i) => answers[i]?.code === 0).map((u) => u.key)
  expect(succeeded.length).toBeGreaterThanOrEqual(8)
  expect(succeeded.length).toBeLessThan(24)

  child = await startChild(port)
  const served: string[] = []
  for (const u of uploads) {
    const res = await fetch(`http://127.0.0.1:${port}/files/${u.key}`)
    if (res.status === 200) {
      expect(Buffer.from(await res.arrayBuffer()).equals(u.content)).toBe(true)
      served.push(u.key)
    } else {
      expect(res.status).toBe(404)
    }
  }
  const db = new SQLite(dbPath, { readonly: true })
  const recorded = (db.prepare('SELECT key FROM uploads ORDER BY key').all() as Array<{ key: string }>).map((r) => r.key)
  db.close()
  const onDisk = (fs.readdirSync(path.join(uploadDir, 'public'), { recursive: true }) as string[])
    .filter((f) => fs.statSync(path.join(uploadDir, 'public', f)).isFile())
    .map((f) => `public/${f.split(path.sep).join('/')}`)
    .sort()

  // Every answered upload survived; what is served, recorded and on disk is one and the same set.
  for (const key of succeeded) expect(served).toContain(key)
  expect(served.sort()).toEqual(recorded)
  expect(onDisk).toEqual(recorded)
  expect(fs.readdirSync(path.join(uploadDir, '.tmp'))).toEqual([])
}, 30_000)
