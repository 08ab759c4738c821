// npm run bench: calls per second and latency of a mixed load of the voice
// board's calls (start-up configuration, theme list, a theme, voice search and
// play counts) through the sealed transport, against the server started in
// this process on a free port with a temporary database. The load runs in a worker thread so
// it does not share the server's thread. Every request body is sealed ahead of
// time with its own counter, so the server really opens, dispatches and seals
// each call; a replayed or failed call would show as an error below.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { buildApp } from '../server/app'
import { createKeyPair, deriveChannelKey, openAnswer, sealRequest, type ChannelKey } from '../src/cloud/crypto'

/** The mix, in turn: what a phone asks while it opens the app and plays a theme. */
const FULL_MIX: Array<{ name: string; data: Record<string, unknown> }> = [
  { name: 'client/app/pub/getInitConfig', data: {} },
  { name: 'client/home/pub/getThemeList', data: { keyword: '', pageNo: 1, pageSize: 20, activeTab: 'recommend' } },
  { name: 'client/home/pub/getHotTheme', data: { theme_id: 'theme-chicken-farm' } },
  { name: 'client/music/pub/searchMusic', data: { keyword: '鸡', pageIndex: 1, pageSize: 10 } },
  { name: 'client/voice/pub/incrementPlayCount', data: { voiceId: 'voice-chicken-farm-1', count: 6 } },
]
// BENCH_ONLY=getHotTheme measures one call of the mix alone.
const MIX = process.env.BENCH_ONLY ? FULL_MIX.filter((c) => c.name.endsWith(`/${process.env.BENCH_ONLY}`)) : FULL_MIX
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
  for (let i = 0; i < count; i++) out.push(JSON.stringify((await sealRequest(key, { ...MIX[i % MIX.length]!, token: null })).body))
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
  // The answer cache as the server runs by default (settingsFromEnv).
  const app = await buildApp({ dbPath: path.join(dir, 'bench.db'), uploadDir: path.join(dir, 'files'), distDir: path.join(dir, 'none'), answerCacheMs: 1000 })
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`

    const { privateKey, publicKey } = await createKeyPair()
    const key = await deriveChannelKey(privateKey, (await post(`${base}/router/handshake`, { publicKey })).data)
    // Each call of the mix opened here first, to show the sealed round trip answers it.
    for (const call of MIX) {
      const sealed = await sealRequest(key, { ...call, token: null })
      const answer = (await openAnswer(key, await post(`${base}/router`, sealed.body), sealed.counter)) as any
      if (answer.code !== 0 || answer.data == null) throw new Error(`unexpected answer to ${call.name}: ${JSON.stringify(answer).slice(0, 200)}`)
    }

    const warmup = await runLoad(`${base}/router`, await sealMany(key, WARMUP))
    const bodies = await sealMany(key, CALLS)
    const r = await runLoad(`${base}/router`, bodies)
    if (warmup.errors + warmup.notSealed > 0) console.warn(`warm-up: ${warmup.errors} errors, ${warmup.notSealed} answers not sealed`)

    const sorted = r.latenciesMs.sort()
    const rows = [
      ['calls mixed', MIX.map((c) => c.name.split('/').pop()).join(', ')],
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
