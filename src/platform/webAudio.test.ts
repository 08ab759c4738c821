/*
 * Exercises the audio facility with a constructor passed in as a plain object, so no real audio
 * engine is needed. The fake context has a writable state, which lets the test move it through
 * suspended and closed and watch when it is resumed or replaced.
 */
import { describe, expect, it } from 'vitest'
import { webAudioFacility } from './webAudio'

class Ctx {
  static made = 0
  state = 'running'
  resumed = 0
  currentTime = 0
  destination = {}
  constructor() {
    Ctx.made++
  }
  createBufferSource(): any {
    return null
  }
  decodeAudioData() {}
  resume() {
    this.resumed++
    this.state = 'running'
    return Promise.resolve()
  }
}

describe('web audio facility', () => {
  it('uses the prefixed constructor, keeps one context, resumes a suspended one and makes a new one after a close', () => {
    // The counter is static and outlives instances; the final count of 2 needs it to start at
    // zero.
    Ctx.made = 0
    const wa = webAudioFacility({ webkitAudioContext: Ctx as any })
    const first = wa.context() as unknown as Ctx
    expect(wa.context()).toBe(first)
    first.state = 'suspended'
    expect(wa.context()).toBe(first)
    expect(first.resumed).toBe(1)
    first.state = 'closed'
    const second = wa.context()
    expect(second).not.toBe(first)
    expect(Ctx.made).toBe(2)
  })

  it('has no context, fetch or request object where the layer lacks them', () => {
    const wa = webAudioFacility({})
    expect([wa.context(), wa.fetch, wa.createRequest]).toEqual([null, null, null])
  })
})
