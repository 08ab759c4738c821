// Account closing, reopening and the cooling-off status: user operations of the
// cloud client. Each one reports nothing itself: it resolves with the answer for
// code 0 and rejects with the failure record (an answer's code and `msg`, or a
// failed call), so the page chooses how to tell the user.
import type { CloudFailure, CloudResponse } from '../types'
import { cloud } from './index'

export const ACCOUNT_FUNCTIONS = {
  status: 'user/kh/getCoolingStatus',
  close: 'user/kh/closeAccount',
  reopen: 'user/kh/openAccount',
} as const

/** The account's deletion state. */
export interface CoolingStatus {
  /** 4 once a deletion has been applied for (cooling off or confirmed); anything else is a normal account. */
  status?: number
  /** Milliseconds left in the cooling-off period (with status 4). */
  duration?: number
  /** Present once the back end knows; `confirmed` is true when the account is closed for good. */
  close_account?: { confirmed?: boolean }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

async function quiet<T>(name: string): Promise<CloudResponse<T>> {
  // A fail handler keeps the client from showing the failure itself.
  const res = await cloud().call<T>({ name, data: {}, loading: false, fail: () => {} })
  if (res.code !== 0) throw res as unknown as CloudFailure
  return res
}

/** The cooling-off status, read from the answer's `data` (or, without one, from the answer itself). */
export async function getCoolingStatus(): Promise<CoolingStatus> {
  const res = await quiet<CoolingStatus>(ACCOUNT_FUNCTIONS.status)
  const source: Record<string, unknown> = isRecord(res.data) ? res.data : res
  const status: CoolingStatus = {}
  if (typeof source.status === 'number' && Number.isFinite(source.status)) status.status = source.status
  if (typeof source.duration === 'number' && Number.isFinite(source.duration)) status.duration = source.duration
  if (isRecord(source.close_account)) status.close_account = { confirmed: source.close_account.confirmed === true }
  return status
}

/**
 * Closes the account: from a normal account it applies for deletion (the
 * cooling-off period starts); once that period is over it closes the account
 * for good. The back end decides which by the account's state.
 */
export function closeAccount(): Promise<CloudResponse> {
  return quiet(ACCOUNT_FUNCTIONS.close)
}

/** Ends the cooling-off period: the account is back to normal. */
export function reopenAccount(): Promise<CloudResponse> {
  return quiet(ACCOUNT_FUNCTIONS.reopen)
}
