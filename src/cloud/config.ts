import type { CloudErrorCode, CloudFailure } from '../types'

export interface CallParams {
  name: string
  data?: Record<string, unknown>
  loading?: LoadingChoice
  title?: string
  success?: (res: any) => void
  fail?: (err: CloudFailure) => void
  complete?: (res: any) => void
}

/** Off; on (the loading hooks run around the call); or a page flag held true while the call runs. */
export type LoadingChoice = boolean | { value: boolean } | { target: Record<string, any>; key: string }

export interface FailHookContext {
  params: CallParams
  res: CloudFailure
}

/** The record the cloud client is given when the app is created. */
export interface AppConfig {
  debug: boolean
  functionName: string
  login: { url: string }
  index: { url: string }
  targetTimezone: number
  logger: { mode: number; colorArr: string[] }
  color: { main: string; secondary: string }
  checkTokenPages: { mode: number; list: string[] }
  checkSharePages: { mode: number; menus: string[]; list: string[] }
  checkEncryptRequest: { mode: number; list: string[] }
  staticUrl: { logo: string }
  myfn: Record<string, any>
  service: {
    cloudStorage: {
      defaultProvider: string
      extStorage: { provider: string; dirname: string; authAction: string; domain: string; groupUserId: boolean }
      unicloud: Record<string, never>
    }
  }
  globalErrorCode: Record<CloudErrorCode, string>
  loading: { custom: boolean; show(title: string): void; hide(): void }
  interceptor: { fail(ctx: FailHookContext): boolean }
  /** Network time-outs of the page configuration, in ms. */
  timeouts: { request: number; uploadFile: number }
}
