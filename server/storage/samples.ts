// Test helpers for uploads: tiny files whose first bytes are real, and a
// multipart body as the app's upload sends it (key, token, then file).

/** A PNG head of a 40x30 picture, padded to `bytes`. */
export const png = (bytes = 64) => {
  const b = Buffer.alloc(bytes)
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(b)
  b.writeUInt32BE(40, 16)
  b.writeUInt32BE(30, 20)
  return b
}
/** A JPEG head of a 64x48 picture. */
export const jpeg = Buffer.concat([
  Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'),
  Buffer.from('ffc0001108003000400301220002110103110100', 'hex'),
  Buffer.alloc(32),
])
export const m4a = Buffer.concat([Buffer.from('0000001c667479704d344120', 'hex'), Buffer.alloc(48)])
export const webm = Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(60)])

export type Part = [name: string, value: string | { filename: string; content: Buffer; type?: string }]

export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----marvilo-test-boundary'
  const chunks: Buffer[] = []
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: ${value.type ?? 'application/octet-stream'}\r\n\r\n`))
      chunks.push(value.content, Buffer.from('\r\n'))
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
