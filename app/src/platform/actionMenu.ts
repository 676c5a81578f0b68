// A one-column menu of choices in a bottom sheet. ActionMenu.vue (inside PlatformHost) draws it.
import { reactive } from 'vue'

interface ActionRequest {
  id: number
  title: string
  showTitle: boolean
  options: string[]
}

export const actionMenu = reactive({ request: null as ActionRequest | null })

let nextId = 1
let answerCurrent: ((index: number | null) => void) | undefined

/** Shows the choices; resolves the index of the one tapped, or null for "取消", the mask or back. */
export function chooseAction(options: string[], title?: string): Promise<number | null> {
  answerCurrent?.(null)
  return new Promise((resolve) => {
    const id = nextId++
    actionMenu.request = { id, title: title || '请选择', showTitle: Boolean(title), options: [...options] }
    answerCurrent = (index) => {
      if (actionMenu.request?.id === id) actionMenu.request = null
      answerCurrent = undefined
      resolve(index)
    }
  })
}

export function answerAction(index: number | null): void {
  answerCurrent?.(index)
}
