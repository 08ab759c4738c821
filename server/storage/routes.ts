/*
 * Takes multipart uploads at POST /upload and serves the stored files under /files/. An upload's
 * fields are gathered until its file part arrives; credentials are then checked, the bytes go to a
 * temporary file, and their type is sniffed before anything is recorded. The row in the uploads
 * table is what claims a key, and the file is moved to its key after it. Serving reads that same
 * row to decide whether a path may be answered and with which content type. The store is swept
 * before either route is registered, so no upload is under way while leftovers are removed.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart, { type MultipartFile } from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { CloudResponse, UploadResult } from '../../src/types'
import { fileHostFor, type AppContext } from '../context'
import { findSession } from '../router/sessions'
import { publicOriginOf } from '../settings'
import { findUser } from '../users'
import { allowedTypes, servedKindOf, uploadKindOf, type UploadKind } from './keys'
import { pictureSize, sniffType } from './sniff'
import { allowedTypesText, commit, kindNames, receive, removeQuietly, sweepStore, type Received } from './store'
import { checkTicket } from './tickets'

const refuse = (code: number, msg: string): CloudResponse => ({ code, msg })

function capOf(ctx: AppContext, kind: UploadKind): number {
  const s = ctx.settings
  return kind === 'picture' ? s.maxPictureBytes : kind === 'voice' ? s.maxVoiceBytes : s.maxVideoBytes
}

/**
 * Megabytes are rounded to one decimal and kilobytes are rounded up, so a cap of 1000 bytes reads
 * "1 KB" and 1572864 bytes reads "1.5 MB".
 */
const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB` : `${Math.ceil(bytes / 1024)} KB`)

/**
 * The multipart iterator does not move on while a file part is unread, so a part nobody wants must
 * still be consumed or the request would hang.
 */
async function drain(part: MultipartFile): Promise<void> {
  for await (const _ of part.file) {
    // dropped
  }
}

interface Accepted {
  key: string
  kind: UploadKind
  userId: string
  mime: string
  received: Received
  size: { width: number; height: number } | null
}

/** Checks one file part against its key and ticket; reads the part to its end either way. */
async function acceptFile(ctx: AppContext, req: FastifyRequest, fields: Record<string, string>, part: MultipartFile): Promise<Accepted | CloudResponse> {
  // Credentials come first, so a refused request never writes to the disk.
  const early = await checkCredentials(ctx, req, fields)
  // Only a refusal has a code property; that is how the two results are told apart here and in the
  // upload route.
  if ('code' in early) {
    await drain(part)
    return early
  }
  const { key, kind, userId } = early
  const cap = capOf(ctx, kind)
  const received = await receive(ctx.settings.uploadDir, part.file, cap)
  const mime = received.tooLarge ? null : sniffType(received.head, kind)
  // An oversized file is not sniffed, so its mime is null as well; size must therefore be tested
  // first to answer 413 and not 415. The temporary file exists in both cases and has to go.
  if (received.tooLarge || !mime || received.size === 0) {
    await removeQuietly(received.tempPath)
    if (received.tooLarge) return refuse(413, `文件过大：${kindNames[kind]}最大 ${sizeText(cap)}`)
    return refuse(415, `文件类型不符：${kindNames[kind]}只支持 ${allowedTypesText[kind]}`)
  }
  const size = kind === 'picture' ? pictureSize(received.head, mime) : null
  return { key, kind, userId, mime, received, size }
}

async function checkCredentials(ctx: AppContext, req: FastifyRequest, fields: Record<string, string>): Promise<{ key: string; kind: UploadKind; userId: string } | CloudResponse> {
  const key = fields.key
  if (!key) return refuse(400, '缺少 key')
  const kind = uploadKindOf(key)
  if (!kind) return refuse(400, '文件路径不合法')
  const token = fields.token
  if (!token) return refuse(403, '缺少上传凭证')
  const now = ctx.now()
  // The key is part of the signed text, so a ticket issued for another key comes back as invalid.
  // Expiry is reported only once the signature matches.
  const ticket = checkTicket(ctx.ticketSecret, token, key, now)
  if (!ticket.ok) return refuse(403, ticket.reason === 'expired' ? '上传凭证已过期，请重试' : '上传凭证无效')
  if (!(await findUser(ctx.db, ticket.userId))) return refuse(403, '上传凭证无效')
  // When the uploader names its session, the ticket must be its own.
  const auth = req.headers.authorization
  // Without the header the ticket alone is enough. A header that is not a Bearer token yields no
  // session and is refused.
  if (auth) {
    const bearer = /^Bearer (\S+)$/.exec(auth)?.[1]
    const session = bearer ? await findSession(ctx.db, bearer, now) : null
    if (!session || session.user._id !== ticket.userId) return refuse(403, '上传凭证不属于当前用户')
  }
  // This spares reading a file that cannot be stored. Two simultaneous uploads can both pass it;
  // the insert in the upload route decides between them.
  const taken = await ctx.db.selectFrom('uploads').select('key').where('key', '=', key).executeTakeFirst()
  if (taken) return refuse(409, '文件已存在')
  return { key, kind, userId: ticket.userId }
}

/** The upload endpoint and the file host under /files. */
export async function registerStorage(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const root = ctx.settings.uploadDir
  fs.mkdirSync(root, { recursive: true })
  // The callbacks use the synchronous SQLite handle because sweepStore runs without awaiting.
  const swept = sweepStore(root, {
    all: () => ctx.sqlite.prepare<[], { key: string }>('SELECT key FROM uploads').all().map((r) => r.key),
    remove: (key) => ctx.sqlite.prepare('DELETE FROM uploads WHERE key = ?').run(key),
  })
  if (swept.temporary + swept.unrecorded + swept.missing > 0) {
    app.log.warn(swept, 'upload store: removed what an interrupted run left behind')
  }
  const largest = Math.max(ctx.settings.maxPictureBytes, ctx.settings.maxVoiceBytes, ctx.settings.maxVideoBytes)

  // One byte above the largest cap lets receive see the excess itself: with a largest cap of 1000,
  // up to 1001 bytes come through and 1001 > 1000 sets tooLarge. The plugin's own size error is
  // switched off so that the answer can name the kind's cap.
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: largest + 1, files: 1, fields: 8, fieldSize: 4096, parts: 10 },
  })

  // Multipart: fields `key` and `token` first, then `file`.
  app.post('/upload', async (req): Promise<CloudResponse> => {
    if (!req.isMultipart()) return refuse(400, '请使用 multipart/form-data 上传')
    const fields: Record<string, string> = {}
    let outcome: Accepted | CloudResponse | null = null
    try {
      // Parts come in body order, so acceptFile sees only the fields sent before the file.
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value
          continue
        }
        if (part.fieldname !== 'file' || outcome) {
          await drain(part)
          continue
        }
        outcome = await acceptFile(ctx, req, fields, part)
      }
    } catch (err) {
      // A later part can still fail the request after a file was accepted, and nothing else would
      // delete its temporary file.
      if (outcome && !('code' in outcome)) await removeQuietly(outcome.received.tempPath)
      throw err
    }
    if (!outcome) return refuse(400, '缺少文件 file')
    if ('code' in outcome) return outcome

    const { key, kind, userId, mime, received, size } = outcome
    // The record first, then the file under its key in one rename: a crash in
    // between leaves a record without a file (swept at start), never the reverse.
    const row = { key, user_id: userId, kind, mime, size: received.size, width: size?.width ?? null, height: size?.height ?? null, created_at: ctx.now() }
    // A key conflict inserts nothing and counts 0 rows, so the loser of a race drops its own
    // temporary file and leaves the winner's record alone.
    const inserted = await ctx.db.insertInto('uploads').values(row).onConflict((oc) => oc.column('key').doNothing()).executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
      await removeQuietly(received.tempPath)
      return refuse(409, '文件已存在')
    }
    try {
      await commit(root, received.tempPath, key)
    } catch (err) {
      // Without this the key would stay taken, answering 409 until the next start sweeps the
      // record.
      await ctx.db.deleteFrom('uploads').where('key', '=', key).execute()
      throw err
    }
    const result: UploadResult = {
      url: `${fileHostFor(ctx.settings, publicOriginOf(ctx.settings))}/${key}`,
      extendInfo: size ? { width: size.width, height: size.height, size: received.size } : { size: received.size },
    }
    return { code: 0, msg: 'ok', data: result }
  })

  const recordOf = ctx.sqlite.prepare<[string], { kind: string; mime: string }>('SELECT kind, mime FROM uploads WHERE key = ?')
  /** The type to serve a stored file with; null for a file without a record, or of a key or type off the lists. */
  const servedType = (key: string): string | null => {
    // The key's shape gives the expected kind, and the row must agree with it and carry a type
    // allowed for it.
    const kind = servedKindOf(key)
    const row = kind ? recordOf.get(key) : undefined
    return row && row.kind === kind && allowedTypes[kind].includes(row.mime) ? row.mime : null
  }
  const keyOf = (pathName: string) => pathName.replace(/^\/+/, '')
  // Files never change under their key, so they may be cached for good. A query
  // string (the app's image steps) is ignored.
  await app.register(fastifyStatic, {
    root,
    prefix: '/files/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    list: false,
    maxAge: '365d',
    immutable: true,
    allowedPath: (pathName) => servedType(keyOf(pathName)) !== null,
    // The plugin passes a path on disk; it is turned back into a slash-separated key to find the
    // record.
    setHeaders(reply, filePath) {
      // Uploaded files answer the type found in their bytes, whatever their extension says.
      const type = servedType(path.relative(root, filePath).split(path.sep).join('/'))
      if (type) reply.header('content-type', type)
    },
  })
}
