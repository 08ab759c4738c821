// The frequency store: show counters per local day (kept on the device under
// "ad_runtime_daily") and per run of the app (in memory).
import type { StorageFacility } from '../../../platform'
import { toNumber, type AdFrequencyRule } from './config'

export const AD_DAILY_KEY = 'ad_runtime_daily'

export interface AdSceneCounter {
  count: number
  /** Ms since the epoch of the last show; 0 for never. */
  lastTime: number
  /** Ms of the first check in the run. */
  firstTime: number
}

export interface AdDailyRecord {
  date: string
  scenes: Record<string, AdSceneCounter>
}

/** The device's local date as "YYYY-MM-DD". */
export function localDate(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const zero = (): AdSceneCounter => ({ count: 0, lastTime: 0, firstTime: 0 })

function counterOf(raw: unknown): AdSceneCounter {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return { count: toNumber(r.count), lastTime: toNumber(r.lastTime), firstTime: toNumber(r.firstTime) }
}

export interface AdFrequencyDeps {
  storage: () => StorageFacility
  now: () => number
}

export class AdFrequency {
  private readonly session = new Map<string, AdSceneCounter>()

  constructor(private readonly deps: AdFrequencyDeps) {}

  /** Today's record; a record of another day, or one that cannot be read, is an empty one. */
  private readDaily(): AdDailyRecord {
    const today = localDate(this.deps.now())
    try {
      const saved = this.deps.storage().get(AD_DAILY_KEY) as Partial<AdDailyRecord> | undefined
      if (saved && typeof saved === 'object' && saved.date === today && saved.scenes && typeof saved.scenes === 'object') {
        const scenes: Record<string, AdSceneCounter> = {}
        for (const [key, c] of Object.entries(saved.scenes)) scenes[key] = counterOf(c)
        return { date: today, scenes }
      }
    } catch {
      /* unreadable storage counts as an empty day */
    }
    return { date: today, scenes: {} }
  }

  /** Whether a show of `key` may happen now under `rule`. The first check of a key starts its first-delay clock. */
  check(key: string, rule: AdFrequencyRule | null | undefined): boolean {
    if (!key) return false
    const now = this.deps.now()
    const r = rule ?? {}
    const day = this.readDaily().scenes[key] ?? zero()
    let run = this.session.get(key)
    if (!run) {
      run = zero()
      this.session.set(key, run)
    }
    if (!run.firstTime) run.firstTime = now

    const dailyMax = toNumber(r.dailyMax)
    const sessionMax = toNumber(r.sessionMax)
    const firstDelay = toNumber(r.firstDelaySeconds) * 1000
    const minInterval = toNumber(r.minIntervalSeconds) * 1000
    if (dailyMax > 0 && day.count >= dailyMax) return false
    if (sessionMax > 0 && run.count >= sessionMax) return false
    if (firstDelay > 0 && now - run.firstTime < firstDelay) return false
    if (minInterval > 0) {
      if (run.lastTime && now - run.lastTime < minInterval) return false
      if (day.lastTime && now - day.lastTime < minInterval) return false
    }
    return true
  }

  /** Counts one show of `key`, today and in this run. */
  touch(key: string): void {
    if (!key) return
    const now = this.deps.now()
    const daily = this.readDaily()
    const day = daily.scenes[key] ?? zero()
    daily.scenes[key] = { ...day, count: day.count + 1, lastTime: now }
    try {
      this.deps.storage().set(AD_DAILY_KEY, daily)
    } catch {
      /* the show still counts for the run */
    }
    const run = this.session.get(key) ?? zero()
    this.session.set(key, { count: run.count + 1, lastTime: now, firstTime: run.firstTime || now })
  }

  /** The run's counter of a key (for diagnostics). */
  sessionCounter(key: string): AdSceneCounter | undefined {
    const c = this.session.get(key)
    return c && { ...c }
  }
}
