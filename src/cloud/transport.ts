import type { CloudErrorCode, CloudResponse, UploadResult, UploadTicket } from '../types'

/** One call as it leaves the cloud client. */
export interface TransportRequest {
  /** Function path, such as "client/app/pub/getInitConfig". */
  name: string
  data: unknown
  /** Session token, or null when logged out. */
  token: string | null
  timeoutMs: number
}

/**
 * Carries calls to the routing function. It resolves with the back end's
 * answer whatever its code, and rejects with a TransportError when the call
 * itself failed (no answer, a time-out, an answer that is not a CloudResponse).
 */
export interface Transport {
  send(req: TransportRequest): Promise<CloudResponse>
  /** Puts a file into the object store with a ticket from the back end. */
  upload?(ticket: UploadTicket, file: Blob, fileName: string | undefined, timeoutMs: number): Promise<UploadResult>
}

export class TransportError extends Error {
  constructor(readonly code: CloudErrorCode, detail?: string) {
    super(detail ?? code)
    this.name = 'TransportError'
  }
}
