/*
 * Checks how lazily loaded facilities behave before and after their code arrives. The loaders
 * settle without real downloads, so assertions made before a flush see the unloaded state and
 * those after it see the loaded one. The recorder tests share one log between the fake and the
 * assertions, which makes the order of replayed calls visible.
 */
import { describe, expect, it } from 'vitest'
import { lazyModule, lazyRecorder, lazyMedia, lazyShare } from './lazy'
import type { RecorderFacility, RecorderManager } from './recorder'
import type { MediaFacility } from './media'
import type { ShareFacility } from './share'

/**
 * A zero timeout fires only after the queued promise callbacks have run, so the load and the
 * replay of waiting calls are both finished.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function fakeRecorder(log: string[]): RecorderFacility {
  return {
    createRecorder(): RecorderManager {
      log.push('made')
      const stops: Array<(r: any) => void> = []
      return {
        start: () => log.push('start'),
        stop: () => {
          log.push('stop')
          // Listeners are called inside stop itself, so one attached after it would miss the
          // result.
          for (const l of stops) l({ duration: 1 })
        },
        onStart: () => () => {},
        onStop: (l) => (stops.push(l), () => stops.splice(stops.indexOf(l), 1)),
        onError: () => () => {},
        release: () => log.push('release'),
      }
    },
    checkMicrophone: async () => 'granted' as any,
    requestMicrophone: async () => ({ granted: [], denied: [] }),
    openAppSettings: () => log.push('settings'),
  }
}

describe('facilities loaded on first use', () => {
  it('loads once, and once loaded calls straight through in the same turn', async () => {
    let loads = 0
    const shown: string[] = []
    const share = lazyModule(async () => {
      loads++
      return { showMenu: (o: any) => shown.push(o.title), getServices: async () => [], launchMiniProgram: async () => {} } as unknown as ShareFacility
    })
    const facility = lazyShare(share)
    facility.showMenu({ title: 'a' } as any, () => {})
    expect(shown).toEqual([])
    await flush()
    expect(shown).toEqual(['a'])
    facility.showMenu({ title: 'b' } as any, () => {})
    // There is no flush here: the loaded value is used synchronously.
    expect(shown).toEqual(['a', 'b'])
    expect(loads).toBe(1)
  })

  it('tries a failed download again at the next use', async () => {
    let attempt = 0
    const media = lazyMedia(
      lazyModule(async () => {
        // Only the first attempt, number 0, fails; the rejection clears the pending load, so the
        // next use calls the loader again.
        if (attempt++ === 0) throw new Error('offline')
        return { chooseImage: async () => [] } as unknown as MediaFacility
      }),
    )
    await expect(media.chooseImage()).rejects.toThrow('offline')
    await expect(media.chooseImage()).resolves.toEqual([])
  })

  it('a recorder made before its code loaded takes the calls and listeners in order', async () => {
    const log: string[] = []
    const rec = lazyRecorder(lazyModule(async () => fakeRecorder(log))).createRecorder()
    const stops: number[] = []
    // Attaching is queued like any call, so it is replayed ahead of start and stop.
    rec.onStop((r) => stops.push(r.duration))
    rec.start()
    rec.stop()
    expect(log).toEqual([])
    await flush()
    expect(log).toEqual(['made', 'start', 'stop'])
    expect(stops).toEqual([1])
  })

  it('a recorder released before its code loaded is released as soon as it exists and takes no calls', async () => {
    const log: string[] = []
    const rec = lazyRecorder(lazyModule(async () => fakeRecorder(log))).createRecorder()
    rec.start()
    rec.release()
    await flush()
    // The load already under way still makes a recorder, which is released at once; the waiting
    // start was dropped.
    expect(log).toEqual(['made', 'release'])
  })
})
