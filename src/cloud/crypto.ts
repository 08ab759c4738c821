// The browser side of the sealed transport of the routing function, on Web Crypto.
// ECDH P-256 agrees a secret with the server; HKDF-SHA256 (the server's salt,
// info "marvilo-router-v1") stretches it to 64 bytes: the first 32 seal
// requests, the last 32 open answers. Each body is AES-256-GCM with a fresh
// 96-bit iv and carries a counter that grows with every call.

const HKDF_INFO = 'marvilo-router-v1'
const encoder = new TextEncoder()
const decoder = new TextDecoder()

const subtle = (): SubtleCrypto => {
  const s = globalThis.crypto?.subtle
  if (!s) throw new Error('Web Crypto is not available')
  return s
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]!)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/')
  const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

export interface SealedBody {
  kid: string
  iv: string
  ct: string
}

/** What the server answers to a handshake. */
export interface HandshakeAnswer {
  keyId: string
  publicKey: string
  salt: string
  expiresAt: number
}

export interface ChannelKey {
  keyId: string
  expiresAt: number
  /** The last counter used; the next request takes counter + 1. */
  counter: number
  reqKey: CryptoKey
  resKey: CryptoKey
}

/** An ephemeral key pair for one handshake; `publicKey` is the raw point in base64url. */
export async function createKeyPair(): Promise<{ privateKey: CryptoKey; publicKey: string }> {
  const pair = (await subtle().generateKey({ name: 'ECDH', namedCurve: 'P-256' }, false, ['deriveBits'])) as CryptoKeyPair
  const raw = new Uint8Array(await subtle().exportKey('raw', pair.publicKey))
  return { privateKey: pair.privateKey, publicKey: toBase64Url(raw) }
}

/** The two channel keys from our private key and the server's handshake answer. */
export async function deriveChannelKey(privateKey: CryptoKey, answer: HandshakeAnswer): Promise<ChannelKey> {
  const s = subtle()
  const serverKey = await s.importKey('raw', fromBase64Url(answer.publicKey), { name: 'ECDH', namedCurve: 'P-256' }, false, [])
  const shared = await s.deriveBits({ name: 'ECDH', public: serverKey }, privateKey, 256)
  const hkdfKey = await s.importKey('raw', shared, 'HKDF', false, ['deriveBits'])
  const okm = new Uint8Array(
    await s.deriveBits({ name: 'HKDF', hash: 'SHA-256', salt: fromBase64Url(answer.salt), info: encoder.encode(HKDF_INFO) }, hkdfKey, 512),
  )
  const reqKey = await s.importKey('raw', okm.slice(0, 32), 'AES-GCM', false, ['encrypt'])
  const resKey = await s.importKey('raw', okm.slice(32), 'AES-GCM', false, ['decrypt'])
  return { keyId: answer.keyId, expiresAt: answer.expiresAt, counter: 0, reqKey, resKey }
}

/** Seals one call; the counter is taken at once, so parallel calls never share one. */
export async function sealRequest(key: ChannelKey, call: { name: string; data: unknown; token: string | null }): Promise<{ body: SealedBody; counter: number }> {
  const counter = ++key.counter
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
  const plain = encoder.encode(JSON.stringify({ c: counter, name: call.name, data: call.data, token: call.token }))
  const ct = new Uint8Array(
    await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(`marvilo/req/${key.keyId}`) }, key.reqKey, plain),
  )
  return { body: { kid: key.keyId, iv: toBase64Url(iv), ct: toBase64Url(ct) }, counter }
}

/** Opens the server's sealed answer to the request with this counter; throws when it does not authenticate. */
export async function openAnswer(key: ChannelKey, body: SealedBody, counter: number): Promise<unknown> {
  const plain = await subtle().decrypt(
    { name: 'AES-GCM', iv: fromBase64Url(body.iv), additionalData: encoder.encode(`marvilo/res/${key.keyId}/${counter}`) },
    key.resKey,
    fromBase64Url(body.ct),
  )
  const payload = JSON.parse(decoder.decode(plain)) as { c?: unknown; res?: unknown }
  if (payload.c !== counter) throw new Error('answer for another request')
  return payload.res
}
