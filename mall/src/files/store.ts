// Where uploaded files are kept: a store of named files in folders. The one kind here is a folder on disk
// (MALL_UPLOAD_DIR), which several service processes may share when it is mounted for all of them.
//
// Folder and file names come from outside (the upload's folder, the address asked for): a store takes only
// plain names of letters, digits, "_" and "-" (a file name with one extension), so no name reaches above
// or beside its folder.
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import type { MallSettings } from '../settings'

export interface FileStore {
  /** Stores a new file; a file of that name already there is an error, never replaced. */
  put(folder: string, name: string, bytes: Buffer): Promise<void>
  /** The file's bytes, or null when there is no such file. */
  get(folder: string, name: string): Promise<Buffer | null>
  /** Deletes the file; false when there was none. */
  remove(folder: string, name: string): Promise<boolean>
}

const FOLDER_NAME = /^[A-Za-z0-9_-]{1,64}$/
const FILE_NAME = /^[A-Za-z0-9_-]{1,128}\.[A-Za-z0-9]{1,8}$/

function errorCode(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null && 'code' in err && typeof err.code === 'string' ? err.code : undefined
}

const MISSING = new Set(['ENOENT', 'ENOTDIR', 'EISDIR'])

/** A file store on a folder of the disk, made when the first file is put. */
export function folderStore(root: string): FileStore {
  const base = resolve(root)
  const place = (folder: string, name: string) => {
    if (!FOLDER_NAME.test(folder) || !FILE_NAME.test(name)) throw new Error(`not a stored file's name: ${JSON.stringify([folder, name])}`)
    const dir = join(base, folder)
    const file = join(dir, name)
    // Such names cannot leave the store; checked once more on the path itself before the disk is touched.
    if (dirname(file) !== dir || dirname(dir) !== base) throw new Error('outside the file store')
    return { dir, file }
  }
  return {
    async put(folder, name, bytes) {
      const { dir, file } = place(folder, name)
      await mkdir(dir, { recursive: true })
      await writeFile(file, bytes, { flag: 'wx' })
    },
    async get(folder, name) {
      const { file } = place(folder, name)
      try {
        return await readFile(file)
      } catch (err) {
        if (MISSING.has(errorCode(err) ?? '')) return null
        throw err
      }
    },
    async remove(folder, name) {
      const { file } = place(folder, name)
      try {
        await unlink(file)
        return true
      } catch (err) {
        if (MISSING.has(errorCode(err) ?? '')) return false
        throw err
      }
    },
  }
}

/** The store of uploaded pictures the settings name (MALL_UPLOAD_DIR). */
export function uploadStore(settings: MallSettings): FileStore {
  return folderStore(settings.uploadDir)
}

