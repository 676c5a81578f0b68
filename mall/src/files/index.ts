// /file: picture uploads (multipart, no sign and no token: the app sends neither) and QR pictures.
//
// As anyone who reaches the port may upload, uploads are limited per client address and in the bytes all kept
// uploads take, by counters in the store that every service process shares. Every upload is recorded
// (uploads); one that nothing refers to a day after it came is deleted by the sweep (sweepUploads), where
// "refers to" means a column of UPLOAD_REFERENCES names its address.
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import QRCode from 'qrcode'
import { absoluteUrl, type Store } from '../context'
import { containsText, lockRows } from '../db/dialect'
import type { Database, Db } from '../db/schema'
import { rowsChanged, transaction } from '../db/transaction'
import { CODE, done, envelope, refuse, Refusal } from '../http/envelope'
import { sendOutcome, type Area } from '../http/kit'
import { imageKind } from '../rules/images'
import { uploadStore, type FileStore } from './store'

export const UPLOAD_LIMIT = 10 * 1024 * 1024
const FOLDER = /^\/?([A-Za-z0-9_-]{1,64})\/?$/
/** Bytes of text a QR picture takes at most (well inside what a QR code holds). */
const QR_MAX_BYTES = 1200

/** What one client address may upload within UPLOAD_WINDOW_MS. */
export const UPLOAD_WINDOW_MS = 60 * 60 * 1000
export const UPLOADS_PER_CLIENT = 60
export const UPLOAD_BYTES_PER_CLIENT = 100 * 1024 * 1024
/** The bytes all kept uploads may take together. */
export const UPLOAD_TOTAL_BYTES = 2 * 1024 * 1024 * 1024
/** How long an upload is kept while nothing refers to it. */
export const UPLOAD_KEEP_MS = 24 * 60 * 60 * 1000

export const MSG_UPLOADS_TOO_MANY = '上传过于频繁，请稍后再试'
export const MSG_UPLOADS_FULL = '图片存储空间已满，暂时无法上传'

/** A column holding addresses of uploads (one, or several joined by ","), and the table's key to page by. */
export interface UploadReference {
  table: keyof Database
  column: string
  key: string
}

export function referredIn<T extends keyof Database>(table: T, column: keyof Database[T] & string, key: keyof Database[T] & string): UploadReference {
  return { table, column, key }
}

/**
 * Where the service keeps addresses of uploaded pictures. An upload none of these columns names is deleted a
 * day after it came; an area that keeps upload addresses in a column of its own adds it here.
 */
export const UPLOAD_REFERENCES: readonly UploadReference[] = [
  referredIn('users', 'icon', 'uid'),
  referredIn('after_sales', 'evidenceurl', 'id'),
  // What the staff put in the catalogue (catalogue/write/).
  referredIn('artworks', 'picurl', 'id'),
  referredIn('artworks', 'details', 'id'),
  referredIn('artworks', 'appraisalpicurl', 'id'),
  referredIn('artworks', 'authimg', 'id'),
  referredIn('artists', 'photourl', 'id'),
  referredIn('artists', 'jj', 'id'),
  referredIn('art_types', 'image', 'id'),
  referredIn('banners', 'image', 'id'),
  referredIn('exhibitions', 'image', 'id'),
  referredIn('exhibitions', 'des', 'id'),
  referredIn('exhibition_works', 'artimage', 'id'),
  referredIn('news', 'image', 'id'),
  referredIn('news', 'content', 'id'),
  referredIn('experts', 'image', 'id'),
  referredIn('activities', 'banner', 'id'),
  referredIn('activities', 'firstpicture', 'id'),
  referredIn('activity_gifts', 'giftpicurl', 'id'),
]

/** An upload's folder and name inside an address of this service (absolute or not, "!big.jpg" or not). */
const UPLOAD_IN_ADDRESS = /\/upload\/([A-Za-z0-9_-]{1,64})\/([A-Za-z0-9_-]{1,128}\.[A-Za-z0-9]{1,8})/g
const REFERENCE_PAGE = 1000

/** Every upload ("folder/name") that a column of UPLOAD_REFERENCES names, read page by page by each table's key. */
async function referencedUploads(db: Db, references: readonly UploadReference[]): Promise<Set<string>> {
  const named = new Set<string>()
  for (const { table, column, key } of references) {
    let after: number | null = null
    for (;;) {
      const rows: Record<string, unknown>[] = await db
        .selectFrom(table)
        .select([db.dynamic.ref(key), db.dynamic.ref(column)])
        .where(containsText(db, column, '/upload/'))
        .$if(after !== null, (q) => q.where(db.dynamic.ref(key), '>', after))
        .orderBy(db.dynamic.ref(key))
        .limit(REFERENCE_PAGE)
        .execute()
      for (const row of rows) {
        for (const m of String(row[column] ?? '').matchAll(UPLOAD_IN_ADDRESS)) named.add(`${m[1]}/${m[2]}`)
      }
      if (rows.length < REFERENCE_PAGE) break
      after = Number(rows[rows.length - 1][key])
    }
  }
  return named
}

/**
 * Records a new upload of `bytes` from `client` before its file is written: counted against the client's
 * window and the total, or refused (thrown) when either is spent. The client's row is locked while it is
 * decided on and the total is a guarded update (transaction.ts), so processes and concurrent uploads agree.
 */
async function recordUpload(store: Store, client: string, folder: string, name: string, bytes: number): Promise<number> {
  const now = store.settings.now()
  return transaction(store.db, async (trx) => {
    await trx
      .insertInto('upload_clients')
      .values({ client, window_start: now, uploads: 0, bytes: 0 })
      .onConflict((oc) => oc.column('client').doNothing())
      .execute()
    const row = await lockRows(trx, trx.selectFrom('upload_clients').select(['window_start', 'uploads', 'bytes']).where('client', '=', client)).executeTakeFirstOrThrow()
    const fresh = row.window_start + UPLOAD_WINDOW_MS <= now
    const used = fresh ? { uploads: 0, bytes: 0 } : row
    if (used.uploads + 1 > UPLOADS_PER_CLIENT || used.bytes + bytes > UPLOAD_BYTES_PER_CLIENT) throw new Refusal(MSG_UPLOADS_TOO_MANY)
    await trx
      .updateTable('upload_clients')
      .set({ window_start: fresh ? now : row.window_start, uploads: used.uploads + 1, bytes: used.bytes + bytes })
      .where('client', '=', client)
      .execute()
    const taken = await trx
      .updateTable('upload_usage')
      .set((eb) => ({ bytes: eb('bytes', '+', bytes) }))
      .where('id', '=', 1)
      .where('bytes', '<=', UPLOAD_TOTAL_BYTES - bytes)
      .executeTakeFirst()
    if (rowsChanged(taken) !== 1) throw new Refusal(MSG_UPLOADS_FULL)
    const { id } = await trx.insertInto('uploads').values({ folder, name, bytes, client, created_at: now }).returning('id').executeTakeFirstOrThrow()
    return id
  })
}

/** Forgets a recorded upload and gives its bytes back to the total; false when another call forgot it first. */
async function forgetUpload(db: Db, id: number, bytes: number): Promise<boolean> {
  return transaction(db, async (trx) => {
    if (rowsChanged(await trx.deleteFrom('uploads').where('id', '=', id).executeTakeFirst()) !== 1) return false
    await trx
      .updateTable('upload_usage')
      .set((eb) => ({ bytes: eb('bytes', '-', bytes) }))
      .where('id', '=', 1)
      .where('bytes', '>=', bytes)
      .execute()
    return true
  })
}

export interface UploadsSwept {
  files: number
  bytes: number
}

/**
 * Deletes the uploads older than UPLOAD_KEEP_MS that no column of `references` names, and drops the client
 * windows that have passed. The file goes first, then its record: a sweep cut short leaves a record whose
 * file is gone, which the next sweep forgets. Sweeps of several processes at once delete each upload once.
 */
export async function sweepUploads(
  store: Store,
  files: FileStore = uploadStore(store.settings),
  references: readonly UploadReference[] = UPLOAD_REFERENCES,
): Promise<UploadsSwept> {
  const { db } = store
  const now = store.settings.now()
  await db.deleteFrom('upload_clients').where('window_start', '<=', now - UPLOAD_WINDOW_MS).execute()
  const swept: UploadsSwept = { files: 0, bytes: 0 }
  let named: Set<string> | undefined
  let after = 0
  for (;;) {
    const batch = await db
      .selectFrom('uploads')
      .select(['id', 'folder', 'name', 'bytes'])
      .where('created_at', '<=', now - UPLOAD_KEEP_MS)
      .where('id', '>', after)
      .orderBy('id')
      .limit(REFERENCE_PAGE)
      .execute()
    if (batch.length === 0) break
    named ??= await referencedUploads(db, references)
    for (const upload of batch) {
      after = upload.id
      if (named.has(`${upload.folder}/${upload.name}`)) continue
      await files.remove(upload.folder, upload.name)
      if (await forgetUpload(db, upload.id, upload.bytes)) {
        swept.files += 1
        swept.bytes += upload.bytes
      }
    }
  }
  return swept
}

export const MSG_NO_PICTURE = '请选择要上传的图片'
export const MSG_NOT_A_PICTURE = '只能上传PNG、JPEG、GIF或WebP格式的图片'

/**
 * Keeps an uploaded picture from `client` in `folder`, within the upload limits; answers its service path
 * ("/upload/<folder>/<name>"). A file that is not a picture, or an upload over a limit, is refused (Refusal)
 * and nothing is kept. The members' uploads and the staff's go through here alike.
 */
export async function keepUpload(store: Store, files: FileStore, client: string, folder: string, image: Buffer | undefined): Promise<string> {
  if (!image || image.length === 0) throw new Refusal(MSG_NO_PICTURE)
  const kind = imageKind(image)
  if (!kind) throw new Refusal(MSG_NOT_A_PICTURE)
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  const recorded = await recordUpload(store, client, folder, name, image.length)
  try {
    await files.put(folder, name, image)
  } catch (err) {
    await forgetUpload(store.db, recorded, image.length)
    throw err
  }
  return `/upload/${folder}/${name}`
}

function errorCode(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null && 'code' in err && typeof err.code === 'string' ? err.code : undefined
}

export const files: Area = {
  name: 'files',
  async routes(app, mall) {
    const uploads = uploadStore(mall.settings)
    // Multipart is read on this one route only; everywhere else it is refused like any unknown body.
    await app.register(async (scope) => {
      await scope.register(multipart, {
        limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 100 },
      })

      scope.post('/file/upFile', { bodyLimit: UPLOAD_LIMIT + 256 * 1024 }, async (request, reply) => {
        if (!request.isMultipart()) return sendOutcome(reply, refuse(MSG_NO_PICTURE))
        let folder: string | undefined
        let image: Buffer | undefined
        try {
          for await (const part of request.parts()) {
            if (part.type === 'file') {
              if (part.fieldname === 'file' && !image) image = await part.toBuffer()
              else part.file.resume()
            } else if (part.fieldname === 'path' && typeof part.value === 'string') {
              folder = part.value
            }
          }
        } catch (err) {
          // Everything that goes wrong while reading the parts is the sender's: a cut-off or malformed body.
          if (errorCode(err) === 'FST_REQ_FILE_TOO_LARGE') {
            return reply.code(413).send(envelope(CODE.tooLarge, '图片不能超过10MB', null))
          }
          request.log.info({ code: errorCode(err) }, 'unreadable upload')
          return sendOutcome(reply, refuse('上传内容格式错误', CODE.badRequest))
        }
        const place = folder === undefined ? null : FOLDER.exec(folder.trim())
        if (!place) return sendOutcome(reply, refuse('上传目录不正确'))
        try {
          const path = await keepUpload(mall, uploads, request.ip, place[1], image)
          return sendOutcome(reply, done(absoluteUrl(mall, path), '上传成功'))
        } catch (err) {
          if (err instanceof Refusal) return sendOutcome(reply, err)
          throw err
        }
      })
    })

    app.get('/file/genQR', async (request, reply) => {
      const c = (request.query as Record<string, unknown>).c
      if (typeof c !== 'string' || c === '') return reply.code(400).type('text/plain; charset=utf-8').send('缺少参数 c')
      if (Buffer.byteLength(c) > QR_MAX_BYTES) return reply.code(400).type('text/plain; charset=utf-8').send('内容过长')
      const png = await QRCode.toBuffer(c, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 })
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
    })
  },
}
