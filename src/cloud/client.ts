import type { CloudFailure, CloudResponse, LoginResult, UploadResult, UploadTicket, UserInfo } from '../types'
import { platform } from '../platform'
import type { OAuthProvider } from '../platform'
import type { AppConfig, CallParams, LoadingChoice } from './config'
import { TransportError, type Transport } from './transport'
import { checkToken, clearSession, readSession, saveSession } from './session'
import { toast } from './dialogs'

/** The store as the client sees it: read and write by dotted path. */
export interface StoreAccess {
  get<T = any>(path: string): T
  set(path: string, value: unknown): void
}

/** What to upload: a Blob, or a local path of platform.files; `fileName` names it to the object store. */
export type UploadFileOptions = ({ file: Blob } | { filePath: string }) & { cloudPath: string; fileName?: string }

export type Gender = 0 | 1 | 2

/** What each profile field holds. */
export interface ProfileValues {
  avatar: string
  nickname: string
  signature: string
  gender: Gender
}

export type ProfileField = keyof ProfileValues

/** The back-end function that changes each profile field. */
export const PROFILE_PATHS: Record<ProfileField, string> = {
  avatar: 'client/user/kh/updateAvatar',
  nickname: 'client/user/kh/updateNickname',
  signature: 'client/user/kh/updateSignature',
  gender: 'client/user/kh/updateGender',
}

/** A profile change takes a call's loading choice, title and handlers. */
export type ProfileHandlers = Pick<CallParams, 'loading' | 'title' | 'success' | 'fail' | 'complete'>

/** The answer code the back end gives when a member function is called without a valid session. */
export const NOT_LOGGED_IN = 401

function setFlag(choice: LoadingChoice | undefined, on: boolean) {
  if (!choice || choice === true) return
  if ('target' in choice) choice.target[choice.key] = on
  else choice.value = on
}

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

const hasHandler = (p: Pick<CallParams, 'success' | 'fail' | 'complete'>) => !!(p.success || p.fail || p.complete)

/** An answer of the back end: a record with a numeric code (a failed call carries a text code). */
const isAnswerRecord = (e: unknown): e is { code: number; msg?: unknown } =>
  typeof e === 'object' && e !== null && !(e instanceof Error) && typeof (e as { code?: unknown }).code === 'number'

export class CloudClient {
  constructor(
    readonly config: AppConfig,
    private readonly transport: Transport,
    private readonly store: StoreAccess,
  ) {}

  get myfn(): Record<string, any> {
    return this.config.myfn
  }

  getStore<T = any>(path: string): T {
    return this.store.get<T>(path)
  }

  setStore(path: string, value: unknown): void {
    this.store.set(path, value)
  }

  /**
   * Calls a cloud function. Code 0 reaches `success`; every other outcome goes
   * through the failure hook and then reaches `fail` with one record. With
   * handlers the promise always resolves (with the answer or the failure); with
   * none it resolves with the answer and rejects with the failure.
   */
  async call<T = any>(params: CallParams): Promise<CloudResponse<T>> {
    const loadingOn = params.loading === true
    if (loadingOn) this.safe(() => this.config.loading.show(params.title ?? ''))
    setFlag(params.loading, true)
    let outcome: { ok: true; res: CloudResponse<T> } | { ok: false; err: CloudFailure }
    try {
      const res = await this.transport.send({
        name: params.name,
        data: params.data ?? {},
        token: readSession()?.token ?? null,
        timeoutMs: this.config.timeouts.request,
      })
      if (res.code === 0) outcome = { ok: true, res: res as CloudResponse<T> }
      else {
        if (res.code === NOT_LOGGED_IN) clearSession()
        outcome = { ok: false, err: { ...res, code: res.code, msg: typeof res.msg === 'string' ? res.msg : '' } }
      }
    } catch (e) {
      const code = e instanceof TransportError ? e.code : 'cloudfunction-system-error'
      outcome = { ok: false, err: { code, msg: this.config.globalErrorCode[code] ?? this.config.globalErrorCode['cloudfunction-system-error'] } }
    } finally {
      if (loadingOn) this.safe(() => this.config.loading.hide())
      setFlag(params.loading, false)
    }

    if (outcome.ok) {
      this.safe(() => params.success?.(outcome.res))
      this.safe(() => params.complete?.(outcome.res))
      return outcome.res
    }
    const err = outcome.err
    let showMsg = true
    try {
      showMsg = this.config.interceptor.fail({ params, res: err })
    } catch (hookErr) {
      console.error('cloud: failure hook failed', hookErr)
    }
    if (params.fail) this.safe(() => params.fail!(err))
    else if (showMsg && err.msg) toast(err.msg)
    this.safe(() => params.complete?.(err))
    if (hasHandler(params)) return err as unknown as CloudResponse<T>
    throw err
  }

  private safe(fn: () => void) {
    try {
      fn()
    } catch (err) {
      console.error('cloud: handler failed', err)
    }
  }

  // ---- session and user operations ----

  /** Synchronous check: a stored token exists and has not expired. */
  checkToken(): boolean {
    return checkToken()
  }

  /** Synchronous role check on the roles that came with the user's record. */
  hasRole(role: string): boolean {
    const roles = this.store.get<unknown>('$user.userInfo.role')
    return Array.isArray(roles) && roles.includes(role)
  }

  private applyLogin(res: CloudResponse<LoginResult>): LoginResult {
    const data = res.data
    if (!data || typeof data.token !== 'string' || !data.userInfo) throw { code: 'cloudfunction-system-error', msg: '登录失败' }
    saveSession(data.token, Number(data.tokenExpired) || 0)
    this.store.set('$user.userInfo', data.userInfo)
    return data
  }

  /** Renews the session of the stored token and refreshes the user's record. */
  async loginByToken(): Promise<LoginResult> {
    const res = await this.quietCall<LoginResult>('user/kh/loginByToken', {})
    return this.applyLogin(res)
  }

  /** Signs in through the phone's WeChat or QQ sign-in. */
  async loginByOAuth(provider: OAuthProvider): Promise<LoginResult> {
    let code: string
    try {
      code = await platform.oauth.authorize(provider)
    } catch (e) {
      // A refusal of the back end keeps its code and text; anything else failed before an answer,
      // and the engine's own message stays in the log.
      if (isAnswerRecord(e)) throw { ...e, msg: typeof e.msg === 'string' ? e.msg : '' } satisfies CloudFailure
      console.warn('cloud: sign-in failed', e)
      const code = 'cloudfunction-system-error'
      throw { code, msg: this.config.globalErrorCode[code] ?? '' } satisfies CloudFailure
    }
    const name = provider === 'weixin' ? 'user/pub/loginByWeixin' : 'user/pub/loginByQQ'
    const res = await this.quietCall<LoginResult>(name, { code })
    return this.applyLogin(res)
  }

  /** A call whose failure the caller reports itself: resolves for code 0, rejects with the failure. */
  private async quietCall<T>(name: string, data: Record<string, unknown>): Promise<CloudResponse<T>> {
    const res = await this.call<T>({ name, data, fail: () => {} })
    if (res.code !== 0) throw res as unknown as CloudFailure
    return res
  }

  loginByWeixin(): Promise<LoginResult> {
    return this.loginByOAuth('weixin')
  }

  loginByQQ(): Promise<LoginResult> {
    return this.loginByOAuth('qq')
  }

  /** Ends the session here and on the back end; a failed call still logs out locally. */
  async logout(): Promise<void> {
    if (readSession()) {
      await this.call({ name: 'user/kh/logout', data: {}, fail: () => {} })
    }
    clearSession()
    this.store.set('$user.userInfo', {})
  }

  /**
   * Binds the user to the inviter of `inviteCode`; updates `invite_time` in the
   * user's record. Reports nothing itself: rejects with the failure record.
   */
  async acceptInvite(inviteCode: string): Promise<CloudResponse<{ invite_time: number }>> {
    const res = await this.quietCall<{ invite_time: number }>('user/kh/acceptInvite', { invite_code: inviteCode })
    const time = res.data?.invite_time
    if (time) this.store.set('$user.userInfo.invite_time', time)
    return res
  }

  /** Writes a fresh user record into the store (after a profile change). */
  setUserInfo(user: Partial<UserInfo>): void {
    this.store.set('$user.userInfo', user)
  }

  /**
   * Changes one profile field through its back-end function, sending `{ [field]: value }`.
   * On code 0 the store's user record takes the change before `success` runs, so a page
   * may read it back there: the record the answer carries when it is this user's, else
   * the stored record with the field the answer names or the value sent. Without handlers
   * the promise rejects with the failure, as `call` does.
   */
  async updateUserInfo<K extends ProfileField>(field: K, value: ProfileValues[K], handlers: ProfileHandlers = {}): Promise<CloudResponse<Partial<UserInfo>>> {
    const res = await this.call<Partial<UserInfo>>({
      ...handlers,
      name: PROFILE_PATHS[field],
      data: { [field]: value },
      success: (answer: CloudResponse<Partial<UserInfo>>) => {
        this.safe(() => this.storeProfileChange(field, value, answer.data))
        handlers.success?.(answer)
      },
    })
    if (res.code !== 0 && !hasHandler(handlers)) throw res as unknown as CloudFailure
    return res
  }

  /** Sets the user's gender: 0 unknown, 1 male, 2 female. */
  updateGender(gender: Gender, handlers: ProfileHandlers = {}): Promise<CloudResponse<Partial<UserInfo>>> {
    return this.updateUserInfo('gender', gender, handlers)
  }

  private storeProfileChange(field: ProfileField, value: unknown, data: unknown): void {
    const stored = this.store.get<unknown>('$user.userInfo')
    const current: Partial<UserInfo> = isRecord(stored) ? stored : {}
    const answer = isRecord(data) ? data : {}
    const ownRecord = typeof answer._id === 'string' && answer._id !== '' && (!current._id || answer._id === current._id)
    const change = ownRecord ? answer : { [field]: field in answer ? answer[field] : value }
    this.store.set('$user.userInfo', { ...current, ...change })
  }

  // ---- uploads ----

  /**
   * Uploads a file under an object key: ticket from the back end, then the file to the object store.
   * The file is a Blob, or the local path a picker, the compressor or the recorder answered; a path
   * with no file behind it fails as a failed upload, before any ticket is asked for. The local file
   * stays kept, so a later try can upload it again.
   */
  async uploadFile(options: UploadFileOptions): Promise<UploadResult> {
    const file = 'file' in options ? options.file : platform.files.read(options.filePath)
    if (!file) {
      console.warn('cloud: no local file to upload', 'filePath' in options ? options.filePath : '')
      throw { code: 'cloudfunction-system-error', msg: '上传失败' } satisfies CloudFailure
    }
    const ticketRes = await this.call<UploadTicket>({
      name: this.config.service.cloudStorage.extStorage.authAction,
      data: { key: options.cloudPath },
    })
    const ticket = ticketRes.data
    if (!ticket?.uploadUrl || !this.transport.upload) throw { code: 'cloudfunction-system-error', msg: '上传失败' }
    return this.transport.upload(ticket, file, options.fileName, this.config.timeouts.uploadFile)
  }
}
