// Speech clips: the voices, the text as the engine should read it, the worker
// pool that synthesises off the request thread, and the clip store that keeps
// each (voice, text) once in the object store.
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { SPEAKERS } from '../../src/common/config/speakers'
import type { AppContext } from '../context'
import { CloudError, Codes } from '../router/errors'
import { speechClipKey } from '../storage/keys'
import { commit, filePathOf, removeQuietly, tempDirOf } from '../storage/store'

export interface VoiceParams {
  /** A variant of the engine's voice (its timbre). */
  variant: string
  /** 0 to 99. */
  pitch: number
  /** Words a minute. */
  speed: number
}

export interface SoundEffect {
  /** Played faster and higher by this factor. */
  rate: number
  /** Strength of an echo 90 ms behind, 0 for none. */
  echo: number
}

export interface Voice {
  params: VoiceParams
  effect?: SoundEffect
}

const VARIANTS = ['f1', 'm1', 'f2', 'm3', 'f3', 'm2', 'f4', 'm4', 'f5', 'm7'] as const
const PITCH_LEVELS = 12
const PITCH_STEP = 6
const SPEED_STEP = 8

/**
 * The sound of the catalogue's voice at `index`. Neighbours in the list differ
 * by five pitch steps and a timbre; every voice has a (pitch, speed) pair of its own.
 */
export function voiceAt(index: number): Voice {
  const pitchLevel = (index * 5) % PITCH_LEVELS
  const speedLevel = Math.floor(index / PITCH_LEVELS)
  return {
    params: {
      variant: VARIANTS[index % VARIANTS.length]!,
      pitch: 14 + PITCH_STEP * pitchLevel,
      speed: 120 + SPEED_STEP * speedLevel,
    },
  }
}

/** The voice of a catalogue name, or null for a name the catalogue lacks. */
export function voiceOf(speaker: string): Voice | null {
  const index = SPEAKERS.indexOf(speaker)
  return index < 0 ? null : voiceAt(index)
}

/** The meme voice: high, quick and bright, with a short echo. */
export const MEME_VOICE: Voice = { params: { variant: 'f4', pitch: 92, speed: 175 }, effect: { rate: 1.18, echo: 0.28 } }

// Syllables the engine's dictionary cannot pronounce (it spells their pinyin in
// English): those characters are handed over as phonemes instead.
const PHONEMES: Array<[string, string]> = [
  ['tS;hj\'ong35', '儝卭宆惸桏棾橩焭煢琼瓊睘瞏穷穹窮竆笻筇茕藑藭蛩赹跫輁邛銎'],
  ['tS;hj\'ong55', '匔焪芎'],
  ['tS;j\'ong55', '冂冋坰埛扃蘏蘔駫'],
  ['tS;j\'ong214', '侰僒冏囧幜泂炯烱煚煛熲皛窘絅綗褧迥逈顈颎駉'],
  ['tS;j\'ong51', '澃'],
  ['S;j\'ong55', '兄兇凶匈哅忷恟汹洶胷胸訩詾讻賯'],
  ['S;j\'ong35', '熊赨雄'],
  ['S;j\'ong51', '夐敻詗诇'],
]
const phonemeOf = new Map<string, string>()
for (const [phonemes, chars] of PHONEMES) for (const c of chars) phonemeOf.set(c, `[[${phonemes}]]`)
phonemeOf.set('兒', '儿')

/**
 * The text as the engine should read it. Square brackets would switch the
 * engine to phoneme input, so a user's own become spaces.
 */
export function engineText(text: string): string {
  let out = ''
  for (const c of text.replace(/[[\]]/g, ' ')) out += phonemeOf.get(c) ?? c
  return out
}

// ---- the worker pool ----

export interface PoolOptions {
  /** Workers synthesising at once. */
  workers: number
  /** Jobs that may wait for a worker; one more is refused at once. */
  maxWaiting: number
  /** Longest a job may run before its worker is ended. */
  timeoutMs: number
  /** A worker with nothing to do for this long is ended (a new one starts on demand). */
  idleMs: number
}

// Busy and timed out answer the HTTP codes of those conditions.
const BUSY = 503
const TIMED_OUT = 504
export const BUSY_MSG = '语音生成繁忙，请稍后再试'
export const TIMEOUT_MSG = '语音生成超时，请稍后再试'
export const FAILED_MSG = '语音生成失败，请稍后再试'

export interface Clip {
  mp3: Buffer
  seconds: number
}

interface Job {
  id: number
  text: string
  voice: Voice
  resolve(clip: Clip): void
  reject(err: Error): void
}

interface Slot {
  worker: Worker
  job: Job | null
  timer: ReturnType<typeof setTimeout> | null
  idleTimer: ReturnType<typeof setTimeout> | null
}

const WORKER_FILE = new URL('./speechWorker.mjs', import.meta.url)

export class SpeechPool {
  private readonly slots = new Set<Slot>()
  private readonly waiting: Job[] = []
  private nextId = 1

  constructor(private options: PoolOptions) {}

  configure(options: Partial<PoolOptions>): void {
    this.options = { ...this.options, ...options }
  }

  /** Jobs running and waiting. */
  get load(): { running: number; waiting: number } {
    return { running: [...this.slots].filter((s) => s.job).length, waiting: this.waiting.length }
  }

  synthesize(text: string, voice: Voice): Promise<Clip> {
    const { running, waiting } = this.load
    if (running >= this.options.workers && waiting >= this.options.maxWaiting) {
      return Promise.reject(new CloudError(BUSY, BUSY_MSG))
    }
    return new Promise<Clip>((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, text, voice, resolve, reject })
      this.pump()
    })
  }

  /** Ends every worker; jobs under way fail. */
  async close(): Promise<void> {
    for (const job of this.waiting.splice(0)) job.reject(new CloudError(Codes.serverError, FAILED_MSG))
    await Promise.all([...this.slots].map((slot) => this.retire(slot, new CloudError(Codes.serverError, FAILED_MSG))))
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      const slot = this.freeSlot()
      if (!slot) return
      this.start(slot, this.waiting.shift()!)
    }
  }

  private freeSlot(): Slot | null {
    if (this.load.running >= this.options.workers) return null
    for (const slot of this.slots) if (!slot.job) return slot
    return this.spawn()
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_FILE)
    // Idle workers must not keep the process alive.
    worker.unref()
    const slot: Slot = { worker, job: null, timer: null, idleTimer: null }
    worker.on('message', (msg: { id: number; mp3?: Uint8Array; seconds?: number; error?: string }) => {
      const job = slot.job
      if (!job || msg.id !== job.id) return
      this.finish(slot)
      if (msg.mp3 && typeof msg.seconds === 'number') job.resolve({ mp3: Buffer.from(msg.mp3.buffer, msg.mp3.byteOffset, msg.mp3.byteLength), seconds: msg.seconds })
      else {
        console.error('speech synthesis failed:', msg.error)
        job.reject(new CloudError(Codes.serverError, FAILED_MSG))
      }
      this.pump()
    })
    const lost = (why: unknown) => {
      if (!this.slots.has(slot)) return
      console.error('speech worker stopped:', why)
      void this.retire(slot, new CloudError(Codes.serverError, FAILED_MSG))
      this.pump()
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(`exit ${code}`))
    this.slots.add(slot)
    return slot
  }

  private start(slot: Slot, job: Job): void {
    if (slot.idleTimer) clearTimeout(slot.idleTimer)
    slot.idleTimer = null
    slot.job = job
    slot.worker.ref()
    slot.timer = setTimeout(() => {
      // A stuck synthesis takes its worker with it; the next job gets a new one.
      void this.retire(slot, new CloudError(TIMED_OUT, TIMEOUT_MSG))
      this.pump()
    }, this.options.timeoutMs)
    slot.worker.postMessage({ id: job.id, text: job.text, voice: job.voice.params, effect: job.voice.effect })
  }

  private finish(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer)
    slot.timer = null
    slot.job = null
    slot.worker.unref()
    slot.idleTimer = setTimeout(() => void this.retire(slot, null), this.options.idleMs)
    slot.idleTimer.unref?.()
  }

  private async retire(slot: Slot, failure: Error | null): Promise<void> {
    if (!this.slots.delete(slot)) return
    if (slot.timer) clearTimeout(slot.timer)
    if (slot.idleTimer) clearTimeout(slot.idleTimer)
    const job = slot.job
    slot.job = null
    if (job) job.reject(failure ?? new CloudError(Codes.serverError, FAILED_MSG))
    await slot.worker.terminate().catch(() => {})
  }
}

/** The one pool of the process. */
export const speechPool = new SpeechPool({ workers: 2, maxWaiting: 4, timeoutMs: 30_000, idleMs: 60_000 })

// ---- the clip store ----

/** Bumped when the sound of a voice changes, so old clips are not reused for the new sound. */
const SOUND_VERSION = 1

const inFlight = new Map<string, Promise<string>>()

/**
 * The object key of the clip of `text` in `voice`, made when there is none yet.
 * The same request again, or one already under way, reuses it.
 */
export function speechClip(ctx: AppContext, userId: string, voice: Voice, text: string): Promise<string> {
  const spoken = engineText(text)
  const hash = createHash('sha256').update(JSON.stringify({ v: SOUND_VERSION, voice, text: spoken })).digest('hex')
  const key = speechClipKey(hash)
  const root = ctx.settings.uploadDir
  const running = inFlight.get(`${root}\n${key}`)
  if (running) return running
  const made = (async () => {
    const stored = await ctx.db.selectFrom('uploads').select('key').where('key', '=', key).executeTakeFirst()
    if (stored && fs.existsSync(filePathOf(root, key))) return key
    const clip = await speechPool.synthesize(spoken, voice)
    await keep(ctx, userId, key, clip.mp3)
    return key
  })().finally(() => inFlight.delete(`${root}\n${key}`))
  inFlight.set(`${root}\n${key}`, made)
  return made
}

/** Stores the clip under its key: the record first, then the file in one rename (as uploads do). */
async function keep(ctx: AppContext, userId: string, key: string, mp3: Buffer): Promise<void> {
  const root = ctx.settings.uploadDir
  const temp = path.join(tempDirOf(root), randomBytes(12).toString('hex'))
  await fs.promises.mkdir(path.dirname(temp), { recursive: true })
  await fs.promises.writeFile(temp, mp3, { flush: true })
  try {
    await ctx.db
      .insertInto('uploads')
      .values({ key, user_id: userId, kind: 'voice', mime: 'audio/mpeg', size: mp3.length, width: null, height: null, created_at: ctx.now() })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute()
  } catch (err) {
    await removeQuietly(temp)
    throw err
  }
  await commit(root, temp, key)
}
