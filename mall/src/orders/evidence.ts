// Evidence pictures of an after-sale request: only pictures this service stored through its upload are
// taken, as the service's own paths (shown again as absolute addresses).
import { uploadStore } from '../files/store'
import type { MallContext } from '../context'

export const MAX_EVIDENCE = 3
const STORED = /^\/upload\/([A-Za-z0-9_-]{1,64})\/([A-Za-z0-9_-]{1,128}\.[A-Za-z0-9]{1,8})$/

export type EvidenceRead = { ok: true; paths: string } | { ok: false; msg: string }

/** The addresses sent (joined by ","), each one checked to be a picture this service keeps. */
export async function readEvidence(mall: MallContext, text: string): Promise<EvidenceRead> {
  const addresses = text
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '')
  if (addresses.length > MAX_EVIDENCE) return { ok: false, msg: `凭证图片最多${MAX_EVIDENCE}张` }
  const uploads = uploadStore(mall.settings)
  const paths: string[] = []
  for (const address of addresses) {
    const path = address.startsWith(mall.base + '/') ? address.slice(mall.base.length) : address
    const stored = STORED.exec(path)
    if (!stored || (await uploads.get(stored[1], stored[2])) === null) return { ok: false, msg: '凭证图片无效，请重新上传' }
    if (!paths.includes(path)) paths.push(path)
  }
  return { ok: true, paths: paths.join(',') }
}
