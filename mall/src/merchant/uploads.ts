// The merchant's side of uploads: deleting now the uploaded pictures that nothing refers to a day after
// they came (the service's sweep does the same every hour while it runs).
import { sweepUploads } from '../files'
import type { Action } from './action'

function size(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`
  return `${Math.ceil(bytes / 1024)} KB`
}

export const UPLOAD_ACTIONS: readonly Action[] = [
  {
    name: 'clean-uploads',
    args: '',
    summary: '删除上传满一天且没有任何记录引用的图片',
    async run(store) {
      const swept = await sweepUploads(store)
      if (swept.files === 0) return '没有需要删除的上传图片'
      return `已删除 ${swept.files} 张无引用的上传图片，释放 ${size(swept.bytes)}`
    },
  },
]
