// Image uploads go straight to the upload address as multipart: no token, no terminalType, no sign.
import { UPLOAD_URL } from '@/settings'
import { readEnvelope, send, type ServiceEnvelope } from './client'

export const UPLOAD_TIMEOUT_MS = 60_000

/** Uploads an image into a folder of the image host ("/headimage/"); the answer's `data` is its address. */
export async function uploadImage(
  file: Blob,
  folder: string,
  filename = 'image.jpg',
  doFetch: typeof fetch = (...args) => fetch(...args),
): Promise<ServiceEnvelope<string>> {
  const form = new FormData()
  form.append('file', file, filename)
  form.append('path', folder)
  const response = await send(doFetch, `${UPLOAD_URL}/file/upFile`, { method: 'POST', body: form }, UPLOAD_TIMEOUT_MS)
  return readEnvelope<string>(response)
}
