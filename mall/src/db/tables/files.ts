// Uploaded files and the limits on them.
import type { Generated } from 'kysely'

/** Every uploaded file, until the cleanup deletes it. */
export interface UploadsTable {
  id: Generated<number>
  folder: string
  name: string
  bytes: number
  client: string
  created_at: number
}

/** Uploads of one client address in its current window. */
export interface UploadClientsTable {
  client: string
  window_start: number
  uploads: number
  bytes: number
}

/** The bytes all kept uploads take (one row, id 1). */
export interface UploadUsageTable {
  id: number
  bytes: number
}

export interface FileTables {
  uploads: UploadsTable
  upload_clients: UploadClientsTable
  upload_usage: UploadUsageTable
}
