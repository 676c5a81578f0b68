/*
 * Drives the upload and QR routes with injected requests, and the sweep and the folder store by
 * direct calls, then checks the answers against the files on disk and the counters in the
 * database. One mall and one PNG, made once, serve the plain route tests; the limit tests build a
 * fresh mall each, because counts left by one test would eat into the next one's allowance. Bodies
 * are assembled by hand in multipart() and sent by upload(), or by from() when the connection's
 * address matters. Limits are reached by seeding counters just short of a bound and by moving the
 * mall's clock, so no test sends gigabytes or waits an hour.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ACTIONS } from '../merchant/actions'
import { freshMall, type TestMall } from '../test/fixture'
import {
  MSG_UPLOADS_FULL,
  MSG_UPLOADS_TOO_MANY,
  referredIn,
  sweepUploads,
  UPLOAD_BYTES_PER_CLIENT,
  UPLOAD_KEEP_MS,
  UPLOAD_REFERENCES,
  UPLOAD_TOTAL_BYTES,
  UPLOAD_WINDOW_MS,
  UPLOADS_PER_CLIENT,
} from '.'
import { folderStore } from './store'

let m: TestMall
let png: Buffer
beforeAll(async () => {
  m = await freshMall({ settings: { publicUrl: 'http://mall.test' } })
  // A real PNG is needed because the route judges a picture by its bytes. Its length also serves
  // as the unit in the byte-limit sums below.
  png = await QRCode.toBuffer('lanxu', { type: 'png' })
})
afterAll(() => m.close())

/**
 * Must equal the boundary in the content-type header that upload() and from() send, or the parts
 * cannot be found.
 */
const BOUNDARY = '----lanxu-test'

/** A multipart body as a phone's uploader sends it: the field `path`, then the part `file`. */
function multipart(parts: { path?: string; file?: Buffer; fileField?: string }): Buffer {
  const chunks: Buffer[] = []
  // Compared with undefined, so an empty path would still be sent as a field; leaving the key out
  // is what produces the "no folder" case.
  if (parts.path !== undefined) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="path"\r\n\r\n${parts.path}\r\n`))
  }
  // The part claims to be a.png of type image/png whatever the buffer holds, so the SVG case can
  // only be refused for its content.
  if (parts.file) {
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${parts.fileField ?? 'file'}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      parts.file,
      Buffer.from('\r\n'),
    )
  }
  // The closing delimiter is added even when parts are left out, so those bodies stay well formed
  // and reach the folder and picture checks instead of failing as unreadable.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

/**
 * Takes a string too, so that malformed bodies can be sent under a valid multipart header.
 */
const upload = (payload: Buffer | string, mall = m) =>
  mall.postRaw<string>('/file/upFile', payload, { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` })

/**
 * The recursive listing names folders as well; keeping entries with a dot leaves the files, since
 * accepted upload folders hold no dot. A folder not made yet counts as empty, because the store
 * creates it on the first put.
 */
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String).filter((f) => f.includes('.')) : [])
const uploadedFiles = () => filesIn(m.settings.uploadDir)

describe('/file/upFile', () => {
  it('stores a PNG and serves it back, "!big.jpg" included', async () => {
    const answer = await upload(multipart({ path: '/headimage/', file: png }))
    expect(answer.body).toMatchObject({ code: 0, msg: '上传成功' })
    const address = answer.body.data
    expect(address).toMatch(/^http:\/\/mall\.test\/upload\/headimage\/[a-f0-9]{32}\.png$/)
    // The suffixed address must give the same bytes as the plain one.
    for (const url of [address, address + '!big.jpg']) {
      const res = await m.app.inject(url.replace('http://mall.test', ''))
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.rawPayload.equals(png)).toBe(true)
    }
  })

  it('keeps uploads in the folder MALL_UPLOAD_DIR names, outside the data folder', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lanxu-uploads-'))
    const other = await freshMall({ settings: { uploadDir: folder } })
    try {
      const address = (await upload(multipart({ path: 'headimage', file: png }), other)).body.data
      const [, name] = /\/upload\/headimage\/([a-f0-9]{32}\.png)$/.exec(address)!
      // join() is used because the recursive listing gives paths with the platform's own
      // separator.
      expect(filesIn(folder)).toEqual([join('headimage', name)])
      expect(filesIn(join(other.dataDir, 'uploads'))).toEqual([])
      expect((await other.app.inject(new URL(address).pathname)).rawPayload.equals(png)).toBe(true)
    } finally {
      await other.close()
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it.each([
    ['a file that is no image', { path: '/headimage/', file: Buffer.from('<svg onload="alert(1)"></svg>') }, /只能上传PNG/],
    ['a folder climbing out', { path: '../../etc/', file: png }, '上传目录不正确'],
    ['a folder with a slash inside', { path: '/a/b/', file: png }, '上传目录不正确'],
    ['no folder', { file: png }, '上传目录不正确'],
    ['no file', { path: '/headimage/' }, '请选择要上传的图片'],
    ['the file under another name', { path: '/headimage/', file: png, fileField: 'image' }, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_case, parts, msg) => {
    // The mall is shared and already holds the picture of an earlier test, so the count is
    // compared with itself and not with zero.
    const before = uploadedFiles().length
    const answer = await upload(multipart(parts))
    expect(answer.body).toMatchObject({ code: 1, msg })
    expect(uploadedFiles()).toHaveLength(before)
  })

  it('refuses a picture over 10 MiB with an envelope', async () => {
    // Exceeds the 10 MiB file limit by the PNG's length, yet stays under the route's body limit of
    // 10 MiB + 256 KiB. The multipart reader therefore raises the error that the route turns into
    // its own envelope.
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)])
    const answer = await upload(multipart({ path: '/headimage/', file: big }))
    expect(answer).toMatchObject({ status: 413, body: { code: 413, msg: '图片不能超过10MB' } })
  })

  it.each([
    ['a cut-off body', `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc`],
    ['a body without parts', 'garbage'],
  ])('answers %s as unreadable', async (_case, payload) => {
    // Both bodies fail while the parts are being read, before folder or picture are looked at,
    // hence code 3 and not the code 1 of a refusal.
    expect(await upload(payload)).toMatchObject({ status: 200, body: { code: 3, msg: '上传内容格式错误' } })
  })
})

describe('upload limits and cleanup', () => {
  let l: TestMall
  beforeEach(async () => {
    l = await freshMall({ settings: { publicUrl: 'http://mall.test' } })
  })
  afterEach(() => l.close())

  /** An upload from a connection of that address, claiming whatever X-Forwarded-For says. */
  const from = async (client: string, forwardedFor?: string, mall = l) => {
    // Injected directly and not through postRaw, because remoteAddress sets the connection's
    // address, which the route reads as request.ip.
    const res = await mall.app.inject({
      method: 'POST',
      url: '/file/upFile',
      payload: multipart({ path: 'headimage', file: png }),
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
      remoteAddress: client,
    })
    return res.json() as { code: number; msg: string; data: string }
  }
  const stored = () => filesIn(l.settings.uploadDir).length
  const usage = async () => (await l.db.selectFrom('upload_usage').select('bytes').executeTakeFirstOrThrow()).bytes
  // Writes a client's row as if it had already uploaded in a window opening now. The overall total
  // is left alone, so usage() counts just the uploads a test really makes.
  const window = (client: string, uploads: number, bytes: number) =>
    l.db.insertInto('upload_clients').values({ client, window_start: l.clock.now, uploads, bytes }).execute()

  // The start values are functions because this table is built before beforeAll has made the PNG.
  // With p for its length, the bytes case starts at limit − 2p + 1: the first upload brings it to
  // limit − p + 1 and passes, the second would reach limit + 1 and is refused.
  it.each<[string, () => [number, number]]>([
    ['uploads', () => [UPLOADS_PER_CLIENT - 1, 0]],
    ['bytes', () => [0, UPLOAD_BYTES_PER_CLIENT - 2 * png.length + 1]],
  ])('limits the %s of one client address in a window, counted in the store', async (_what, used) => {
    await window('10.0.0.1', ...used())
    expect((await from('10.0.0.1')).code).toBe(0)
    expect(await from('10.0.0.1')).toEqual({ code: 1, msg: MSG_UPLOADS_TOO_MANY, data: null })
    expect(stored()).toBe(1)
    expect((await from('10.0.0.2')).code).toBe(0)
    // A window ends exactly when its length has passed (start + length <= now), so no extra
    // millisecond is needed.
    l.clock.now += UPLOAD_WINDOW_MS
    expect((await from('10.0.0.1')).code).toBe(0)
    // Three uploads were accepted: one before the refusal, one from the other address and one in
    // the new window.
    expect(await usage()).toBe(3 * png.length)
  })

  it('refuses the 61st upload of an hour from one address, however its X-Forwarded-For varies, and stores nothing of it', async () => {
    // Pins the number the title relies on; changing the constant should make someone revisit the
    // timing below.
    expect(UPLOADS_PER_CLIENT).toBe(60)
    for (let i = 0; i < UPLOADS_PER_CLIENT; i++) {
      expect((await from('198.51.100.7', `203.0.113.${i}`)).code).toBe(0)
      // Sixty steps of 50 seconds make 50 minutes, so the 61st attempt still falls in the window
      // opened by the first upload.
      l.clock.now += 50 * 1000
    }
    expect(await from('198.51.100.7', '203.0.113.250')).toEqual({ code: 1, msg: MSG_UPLOADS_TOO_MANY, data: null })
    expect(await from('198.51.100.7')).toEqual({ code: 1, msg: MSG_UPLOADS_TOO_MANY, data: null })
    expect(stored()).toBe(UPLOADS_PER_CLIENT)
    expect(await l.db.selectFrom('uploads').select('client').distinct().execute()).toEqual([{ client: '198.51.100.7' }])
    expect(await usage()).toBe(UPLOADS_PER_CLIENT * png.length)
  })

  it('counts the address a listed load balancer forwards (MALL_TRUST_PROXY), and only that balancer’s', async () => {
    const behind = await freshMall({ settings: { publicUrl: 'http://mall.test', trustProxy: '10.9.0.1' } })
    try {
      // Spends the whole allowance of the forwarded address, so a refusal below proves that this
      // address was counted and not the balancer's.
      await behind.db.insertInto('upload_clients').values({ client: '203.0.113.7', window_start: behind.clock.now, uploads: UPLOADS_PER_CLIENT, bytes: 0 }).execute()
      expect(await from('10.9.0.1', '203.0.113.7', behind)).toEqual({ code: 1, msg: MSG_UPLOADS_TOO_MANY, data: null })
      expect((await from('10.9.0.1', '203.0.113.8', behind)).code).toBe(0)
      // Another sender's header is not believed: the upload counts for the sender.
      expect((await from('198.51.100.9', '203.0.113.7', behind)).code).toBe(0)
      expect(await behind.db.selectFrom('uploads').select('client').orderBy('id').execute()).toEqual([{ client: '203.0.113.8' }, { client: '198.51.100.9' }])
    } finally {
      await behind.close()
    }
  })

  it('lets exactly the allowance through when uploads of one address come at once', async () => {
    // Leaves room for three. The eight requests then compete for one client row, whose lock makes
    // each decision see the count left by the one before.
    await window('10.0.0.3', UPLOADS_PER_CLIENT - 3, 0)
    const answers = await Promise.all(Array.from({ length: 8 }, () => from('10.0.0.3')))
    // Sorted because which three of the requests win is not fixed.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 0, 1, 1, 1, 1, 1])
    expect(stored()).toBe(3)
    expect(await l.db.selectFrom('uploads').select('client').execute()).toEqual(Array(3).fill({ client: '10.0.0.3' }))
  })

  it('refuses every address once the kept uploads fill the total', async () => {
    // One byte too full: the guarded update needs the total to be at most limit − length. The
    // second setting meets that exactly, and the upload lands on the limit itself.
    await l.db.updateTable('upload_usage').set({ bytes: UPLOAD_TOTAL_BYTES - png.length + 1 }).execute()
    expect(await from('10.0.0.4')).toEqual({ code: 1, msg: MSG_UPLOADS_FULL, data: null })
    // The upload is recorded before its file is written, so a refusal at the total leaves no file
    // behind.
    expect(stored()).toBe(0)
    await l.db.updateTable('upload_usage').set({ bytes: UPLOAD_TOTAL_BYTES - png.length }).execute()
    expect((await from('10.0.0.4')).code).toBe(0)
    expect(await usage()).toBe(UPLOAD_TOTAL_BYTES)
  })

  it('deletes uploads nothing refers to a day after they came, by the sweep and by the merchant action', async () => {
    const [kept, dropped, listed] = [(await from('10.0.0.5')).data, (await from('10.0.0.5')).data, (await from('10.0.0.5')).data]
    // Puts the first three exactly at the keeping time, which already counts as old enough; the
    // one sent next has age zero and stays although nothing names it.
    l.clock.now += UPLOAD_KEEP_MS
    const young = (await from('10.0.0.5')).data
    // The sweep's address pattern stops at the extension, so the suffix does not hide the
    // reference.
    await l.db.updateTable('users').set({ icon: kept + '!big.jpg' }).where('mobile', '=', '13800000001').execute()
    // A reference of another table (pictures joined by ",") comes in through the registry.
    await l.db.updateTable('artworks').set({ picurl: `/img/a.svg,${new URL(listed).pathname}` }).where('id', '=', 3).execute()
    const action = ACTIONS.find((a) => a.name === 'clean-uploads')!
    // A column listed twice does no harm, since the names found are gathered in a set.
    const references = [...UPLOAD_REFERENCES, referredIn('artworks', 'picurl', 'id')]
    // Passing undefined picks the default file store, the same upload folder the route writes to.
    expect(await sweepUploads(l.mall, undefined, references)).toEqual({ files: 1, bytes: png.length })
    const status = async (address: string) => (await l.app.inject(new URL(address).pathname)).statusCode
    expect(await Promise.all([kept, dropped, listed, young].map(status))).toEqual([200, 404, 200, 200])
    expect(await usage()).toBe(3 * png.length)

    await l.db.updateTable('users').set({ icon: '/img/avatar.svg' }).execute()
    expect(await action.run(l.store, [])).toBe(`已删除 2 张无引用的上传图片，释放 ${Math.ceil((2 * png.length) / 1024)} KB`)
    expect(await Promise.all([kept, listed, young].map(status))).toEqual([404, 404, 200])
    expect(await action.run(l.store, [])).toBe('没有需要删除的上传图片')
    expect(await l.db.selectFrom('uploads').select('id').execute()).toHaveLength(1)
    expect(await usage()).toBe(png.length)
  })
})

describe('/file/genQR', () => {
  it('draws the text as a PNG', async () => {
    const res = await m.app.inject('/file/genQR?c=' + encodeURIComponent('http://mall.test/pages/login/shareback?taskid=7'))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG file begins with one non-text byte followed by the letters "PNG", hence the slice from
    // 1 to 4.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  // A repeated c is parsed into an array, not a string, so it is answered as missing. The limit
  // counts bytes: 500 characters of 3 bytes each make 1500, over the 1200 allowed.
  it.each([['', '缺少参数 c'], ['?c=', '缺少参数 c'], ['?c=a&c=b', '缺少参数 c'], ['?c=' + '澜'.repeat(500), '内容过长']])(
    'answers %s with 400',
    async (query, text) => {
      const res = await m.app.inject('/file/genQR' + query)
      expect(res.statusCode).toBe(400)
      expect(res.body).toBe(text)
    },
  )
})

describe('the folder file store', () => {
  it('puts, gets and removes a file, never replacing one', async () => {
    const root = mkdtempSync(join(tmpdir(), 'lanxu-store-'))
    try {
      const store = folderStore(root)
      // Not even folder "a" exists yet; a missing folder reads as a missing file and not as an
      // error.
      expect(await store.get('a', 'x.png')).toBeNull()
      await store.put('a', 'x.png', png)
      expect((await store.get('a', 'x.png'))?.equals(png)).toBe(true)
      // The file is opened for exclusive creation, so a second put of the same name fails and the
      // first content stays.
      await expect(store.put('a', 'x.png', Buffer.from('other'))).rejects.toThrow()
      expect(await store.remove('a', 'x.png')).toBe(true)
      expect(await store.remove('a', 'x.png')).toBe(false)
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })

  it.each([
    ['..', 'x.png'],
    ['a/..', 'x.png'],
    ['', 'x.png'],
    ['/etc', 'x.png'],
    ['a', '../x.png'],
    ['a', '..'],
    ['a', 'b/x.png'],
    ['a', 'x'],
    ['a', '.png'],
  ])('takes no folder %j with name %j', async (folder, name) => {
    // Building a store touches no disk, so this root can appear only if a refused put got as far
    // as making folders.
    const store = folderStore(join(tmpdir(), 'lanxu-never-made'))
    // The name check runs inside the async methods, so a bad name arrives as a rejected promise
    // and not as a synchronous throw.
    await expect(store.put(folder, name, png)).rejects.toThrow()
    await expect(store.get(folder, name)).rejects.toThrow()
    await expect(store.remove(folder, name)).rejects.toThrow()
    expect(existsSync(join(tmpdir(), 'lanxu-never-made'))).toBe(false)
  })
})
