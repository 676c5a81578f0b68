// /file: picture uploads (multipart, no sign and no token: the app sends neither) and QR pictures.
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import QRCode from 'qrcode'
import { absoluteUrl } from '../context'
import { CODE, done, envelope, refuse } from '../http/envelope'
import { sendOutcome, type Area } from '../http/kit'
import { imageKind } from '../rules/images'
import { uploadStore } from './filestore'

export const UPLOAD_LIMIT = 10 * 1024 * 1024
const FOLDER = /^\/?([A-Za-z0-9_-]{1,64})\/?$/
/** Bytes of text a QR picture takes at most (well inside what a QR code holds). */
const QR_MAX_BYTES = 1200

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
        if (!request.isMultipart()) return sendOutcome(reply, refuse('请选择要上传的图片'))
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
        if (!image || image.length === 0) return sendOutcome(reply, refuse('请选择要上传的图片'))
        const kind = imageKind(image)
        if (!kind) return sendOutcome(reply, refuse('只能上传PNG、JPEG、GIF或WebP格式的图片'))

        const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
        await uploads.put(place[1], name, image)
        return sendOutcome(reply, done(absoluteUrl(mall, `/upload/${place[1]}/${name}`), '上传成功'))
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
