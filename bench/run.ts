// npm run bench: calls per second and latency of "client/app/pub/getInitConfig"
// through the sealed transport, against the server started in this process on
// a free port with a temporary database. The load runs in a worker thread so
// it does not share the server's thread. Every request body is sealed ahead of
// time with its own counter, so the server really opens, dispatches and seals
// each call; a replayed or failed call would show as an error below.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { buildApp } from '../server/app'
import { createKeyPair, deriveChannelKey, openAnswer, sealRequest, type ChannelKey } from '../src/cloud/crypto'

const CALL = 'client/app/pub/getInitConfig'
const WARMUP = Number(process.env.BENCH_WARMUP ?? 5000)
const CALLS = Number(process.env.BENCH_CALLS ?? 60000)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)

export interface LoadResult {
  calls: number
  seconds: number
  errors: number
  notSealed: number
  latenciesMs: Float64Array
}

async function post(url: string, body: unknown): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

async function sealMany(key: ChannelKey, count: number): Promise<string[]> {
  const out: string[] = []
  for (let i = 0; i < count; i++) out.push(JSON.stringify((await sealRequest(key, { name: CALL, data: {}, token: null })).body))
  return out
}

function runLoad(url: string, bodies: string[]): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: { url, bodies, connections: CONNECTIONS } })
    worker.once('message', resolve)
    worker.once('error', reject)
  })
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvilo-bench-'))
  const app = await buildApp({ dbPath: path.join(dir, 'bench.db'), uploadDir: path.join(dir, 'files'), distDir: path.join(dir, 'none') })
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`

    const { privateKey, publicKey } = await createKeyPair()
    const key = await deriveChannelKey(privateKey, (await post(`${base}/router/handshake`, { publicKey })).data)
    // One call opened here first, to show the sealed round trip answers the configuration.
    const first = await sealRequest(key, { name: CALL, data: {}, token: null })
    const answer = (await openAnswer(key, await post(`${base}/router`, first.body), first.counter)) as any
    if (answer.code !== 0 || answer.data.banners.length !== 3) throw new Error(`unexpected answer: ${JSON.stringify(answer)}`)

    const warmup = await runLoad(`${base}/router`, await sealMany(key, WARMUP))
    const bodies = await sealMany(key, CALLS)
    const r = await runLoad(`${base}/router`, bodies)
    if (warmup.errors + warmup.notSealed > 0) console.warn(`warm-up: ${warmup.errors} errors, ${warmup.notSealed} answers not sealed`)

    const sorted = r.latenciesMs.sort()
    const rows = [
      ['call', CALL],
      ['transport', 'sealed (ECDH P-256 + HKDF, AES-256-GCM)'],
      ['connections', String(CONNECTIONS)],
      ['calls', String(r.calls)],
      ['calls/s', (r.calls / r.seconds).toFixed(0)],
      ['p50 latency', `${percentile(sorted, 50).toFixed(2)} ms`],
      ['p99 latency', `${percentile(sorted, 99).toFixed(2)} ms`],
      ['max latency', `${sorted[sorted.length - 1]!.toFixed(2)} ms`],
      ['errors', String(r.errors + r.notSealed)],
    ]
    const width = Math.max(...rows.map(([k]) => k!.length))
    const line = `+${'-'.repeat(width + 2)}+${'-'.repeat(Math.max(...rows.map(([, v]) => v!.length)) + 2)}+`
    console.log(line)
    for (const [k, v] of rows) console.log(`| ${k!.padEnd(width)} | ${v!.padEnd(line.length - width - 7)} |`)
    console.log(line)
    const ok = r.calls / r.seconds >= 5000 && percentile(sorted, 99) < 10 && r.errors + r.notSealed === 0
    console.log(ok ? 'goal met: ≥ 5000 calls/s, p99 < 10 ms, no errors' : 'goal NOT met: ≥ 5000 calls/s, p99 < 10 ms, no errors')
  } finally {
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
