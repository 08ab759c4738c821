import { createCipheriv, createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto'
import { answerJson } from './answerCache'
import { CloudError, Codes } from './errors'
import { MAX_JSON_DEPTH, nestingExceeds } from './json'

// The sealed transport of the routing function.
//
// Handshake: the client posts its ephemeral P-256 public key (raw, base64url);
// the server answers its own ephemeral key, a salt, a key id and an expiry.
// Both sides run ECDH, then HKDF-SHA256 (salt, info "marvilo-router-v1") to 64
// bytes: the first 32 seal requests, the last 32 seal answers.
//
// Request body: { kid, iv, ct } where ct = AES-256-GCM(JSON {c, name, data, token})
// with the tag appended, a fresh 96-bit iv and AAD "marvilo/req/<kid>"; c is a
// counter the client increases with every call. Answer body: { kid, iv, ct }
// with ct = AES-256-GCM(JSON {c, res}) under AAD "marvilo/res/<kid>/<c>", so an
// answer only opens for the request it belongs to.
//
// Keys live in two tables: agreed keys that no call has used yet, and keys in
// use. A flood of handshakes only pushes out the oldest unused keys; a key in
// use leaves by expiry, or as the least recently used one of a full table.

export const HKDF_INFO = 'marvilo-router-v1'

/**
 * How far behind the highest counter seen a request may still arrive. The
 * client numbers its calls in the order it seals them and may have several in
 * flight, so a few arrive out of order, never this far behind.
 */
export const REPLAY_WINDOW = 64

export interface SealedBody {
  kid: string
  iv: string
  ct: string
}

export interface OpenedRequest {
  counter: number
  name: unknown
  data: unknown
  token: unknown
  /** Seals the answer to this request. */
  seal(response: unknown): SealedBody
}

interface ChannelKey {
  reqKey: Buffer
  resKey: Buffer
  expiresAt: number
  highest: number
  /** seen[c % REPLAY_WINDOW] === c once counter c has been accepted. */
  seen: Float64Array
}

export const isSealedBody = (body: unknown): body is SealedBody =>
  typeof body === 'object' && body !== null && typeof (body as SealedBody).kid === 'string' &&
  typeof (body as SealedBody).iv === 'string' && typeof (body as SealedBody).ct === 'string'

export class ChannelKeys {
  /** Agreed, never used; oldest first, which is also soonest to expire. */
  private unused = new Map<string, ChannelKey>()
  /** Used at least once; least recently used first. */
  private inUse = new Map<string, ChannelKey>()

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number,
    private readonly maxInUse = 20000,
    private readonly maxUnused = 10000,
  ) {}

  /** Agrees a key with a client; throws a CloudError for a bad public key. */
  handshake(clientPublicKey: unknown): { keyId: string; publicKey: string; salt: string; expiresAt: number } {
    if (typeof clientPublicKey !== 'string' || clientPublicKey.length > 200) throw new CloudError(Codes.badRequest, '握手参数错误：publicKey')
    const ecdh = createECDH('prime256v1')
    const serverPublic = ecdh.generateKeys()
    let shared: Buffer
    try {
      const point = Buffer.from(clientPublicKey, 'base64url')
      if (point.length !== 65 || point[0] !== 4) throw new Error('not an uncompressed point')
      shared = ecdh.computeSecret(point)
    } catch {
      throw new CloudError(Codes.badRequest, '握手参数错误：publicKey')
    }
    const salt = randomBytes(16)
    const okm = Buffer.from(hkdfSync('sha256', shared, salt, HKDF_INFO, 64))
    const keyId = randomBytes(16).toString('base64url')
    const expiresAt = this.now() + this.lifetimeMs
    this.dropUnused()
    this.unused.set(keyId, { reqKey: okm.subarray(0, 32), resKey: okm.subarray(32), expiresAt, highest: 0, seen: new Float64Array(REPLAY_WINDOW) })
    return { keyId, publicKey: serverPublic.toString('base64url'), salt: salt.toString('base64url'), expiresAt }
  }

  /** Opens a sealed request: refuses an unknown or expired key, a body that fails authentication, and a counter seen before. */
  open(body: SealedBody): OpenedRequest {
    const kid = body.kid
    const key = this.inUse.get(kid) ?? this.unused.get(kid)
    if (!key || key.expiresAt <= this.now()) {
      if (key) this.forget(kid)
      throw new CloudError(Codes.channelKeyUnknown, '加密密钥已失效，请重新握手')
    }
    let text: string
    try {
      const iv = Buffer.from(body.iv, 'base64url')
      const sealed = Buffer.from(body.ct, 'base64url')
      if (iv.length !== 12 || sealed.length < 17) throw new Error('short')
      const decipher = createDecipheriv('aes-256-gcm', key.reqKey, iv)
      decipher.setAAD(Buffer.from(`marvilo/req/${kid}`))
      decipher.setAuthTag(sealed.subarray(sealed.length - 16))
      text = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8')
    } catch {
      throw new CloudError(Codes.channelBadSeal, '请求数据校验失败')
    }
    if (nestingExceeds(text, MAX_JSON_DEPTH)) throw new CloudError(Codes.badRequest, '请求体嵌套过深')
    let payload: any
    try {
      payload = JSON.parse(text)
    } catch {
      throw new CloudError(Codes.channelBadSeal, '请求数据校验失败')
    }
    const counter = payload?.c
    if (!Number.isSafeInteger(counter) || counter < 1) throw new CloudError(Codes.channelBadSeal, '请求数据校验失败')
    if (!this.accept(key, counter)) throw new CloudError(Codes.channelReplay, '重复的请求已拒绝')
    this.markUsed(kid, key)
    return { counter, name: payload.name, data: payload.data, token: payload.token, seal: (response) => sealAnswer(kid, key, counter, response) }
  }

  /** Forgets every key (clients then agree new ones). */
  clear(): void {
    this.unused.clear()
    this.inUse.clear()
  }

  /** How many keys are held, unused and in use. */
  get counts(): { unused: number; inUse: number } {
    return { unused: this.unused.size, inUse: this.inUse.size }
  }

  // Counters may arrive a little out of order (parallel calls), so a sliding
  // window accepts each counter once as long as it is not far behind the highest.
  private accept(key: ChannelKey, counter: number): boolean {
    if (counter > key.highest) {
      key.highest = counter
    } else if (key.highest - counter >= REPLAY_WINDOW || key.seen[counter % REPLAY_WINDOW] === counter) {
      return false
    }
    key.seen[counter % REPLAY_WINDOW] = counter
    return true
  }

  /** Puts a key at the most recently used end of the keys in use, making room there. */
  private markUsed(kid: string, key: ChannelKey): void {
    if (!this.unused.delete(kid)) this.inUse.delete(kid)
    this.inUse.set(kid, key)
    if (this.inUse.size <= this.maxInUse) return
    const now = this.now()
    for (const [id, k] of this.inUse) if (k.expiresAt <= now) this.inUse.delete(id)
    for (const id of this.inUse.keys()) {
      if (this.inUse.size <= this.maxInUse) break
      this.inUse.delete(id)
    }
  }

  /** Drops expired unused keys, then the oldest ones while that table is full. */
  private dropUnused(): void {
    const now = this.now()
    for (const [id, key] of this.unused) {
      if (key.expiresAt <= now || this.unused.size >= this.maxUnused) this.unused.delete(id)
      else break
    }
  }

  private forget(kid: string): void {
    this.unused.delete(kid)
    this.inUse.delete(kid)
  }
}

/** A sealed body as JSON text; its three fields are base64url and a key id, so none needs escaping. */
export function sealedJson(body: SealedBody): string {
  return `{"kid":${JSON.stringify(body.kid)},"iv":"${body.iv}","ct":"${body.ct}"}`
}

function sealAnswer(kid: string, key: ChannelKey, counter: number, response: unknown): SealedBody {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key.resKey, iv)
  cipher.setAAD(Buffer.from(`marvilo/res/${kid}/${counter}`))
  // The same text as JSON.stringify({ c, res }), with a reused answer's text written once.
  const ct = Buffer.concat([cipher.update(`{"c":${counter},"res":${answerJson(response)}}`, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { kid, iv: iv.toString('base64url'), ct: ct.toString('base64url') }
}
