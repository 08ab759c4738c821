// The in-memory cloud: a function path maps to a handler or a scripted answer.
import type { Transport, TransportRequest } from '../../src/cloud/transport'
import { TransportError } from '../../src/cloud/transport'
import type { CloudErrorCode, CloudResponse, UploadResult, UploadTicket } from '../../src/types'

export type Handler = (data: any, req: TransportRequest) => CloudResponse | Promise<CloudResponse>
/** A scripted outcome: an answer, a handler, or a failed call with one of the cloud error codes. */
export type Script = CloudResponse | Handler | { fail: CloudErrorCode }

export interface RecordedCall {
  name: string
  data: any
  token: string | null
}

export class MemoryCloud implements Transport {
  readonly calls: RecordedCall[] = []
  private readonly routes = new Map<string, Script[]>()
  private readonly held = new Map<string, { release: () => void }[]>()
  uploads: { key: string; size: number }[] = []

  /** Answers every call of `name` with `script` (later `on` calls replace it). */
  on(name: string, script: Script): this {
    this.routes.set(name, [script])
    return this
  }

  /** Answers the next calls of `name` in turn; the last one repeats. */
  sequence(name: string, ...scripts: Script[]): this {
    this.routes.set(name, scripts)
    return this
  }

  /** Holds calls of `name` until `release` is called, to test what happens meanwhile. */
  hold(name: string): { release: () => void; readonly count: number } {
    const list: { release: () => void }[] = []
    this.held.set(name, list)
    return {
      release: () => {
        this.held.delete(name)
        for (const h of list.splice(0)) h.release()
      },
      get count() {
        return list.length
      },
    }
  }

  callsTo(name: string): RecordedCall[] {
    return this.calls.filter((c) => c.name === name)
  }

  async send(req: TransportRequest): Promise<CloudResponse> {
    this.calls.push({ name: req.name, data: structuredClone(req.data), token: req.token })
    const waitList = this.held.get(req.name)
    if (waitList) await new Promise<void>((resolve) => waitList.push({ release: resolve }))
    const scripts = this.routes.get(req.name)
    if (!scripts || scripts.length === 0) return { code: 404, msg: `unknown function ${req.name}` }
    const script = scripts.length > 1 ? scripts.shift()! : scripts[0]
    if (typeof script === 'function') return structuredClone(await script(req.data, req))
    if ('fail' in script && typeof script.fail === 'string') throw new TransportError(script.fail as CloudErrorCode)
    return structuredClone(script as CloudResponse)
  }

  async upload(ticket: UploadTicket, file: Blob): Promise<UploadResult> {
    this.uploads.push({ key: ticket.key, size: file.size })
    return { url: `http://files.test/${ticket.key}`, extendInfo: { size: file.size } }
  }
}
