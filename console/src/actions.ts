// How a screen runs a call that changes something: the service's refusal shown at its field or as a
// message, the success said in a toast, and no second call while one is on its way.
import { reactive, ref } from 'vue'
import { ElMessage, ElMessageBox } from 'element-plus'
import { ApiError } from './api'

export type FieldErrors = Record<string, string>

/** `fields`: the form's fields, where a refusal naming one of them is shown. */
export function useAction(fields: readonly string[] = []) {
  const busy = ref(false)
  const errors = reactive<FieldErrors>({})

  /** Runs the call; answers its result, or undefined when it was refused (and the refusal is shown). */
  async function run<T>(call: () => Promise<T>, done?: string): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    for (const name of Object.keys(errors)) delete errors[name]
    try {
      const result = await call()
      if (done) ElMessage.success(done)
      return result
    } catch (error) {
      showRefusal(error, errors, fields)
      return undefined
    } finally {
      busy.value = false
    }
  }

  return { busy, errors, run }
}

/** A refusal at its field when the form has that field, otherwise as a message. */
export function showRefusal(error: unknown, errors?: FieldErrors, fields: readonly string[] = []): void {
  if (error instanceof ApiError) {
    if (error.status === 401) return
    if (error.field && errors && fields.includes(error.field)) errors[error.field] = error.message
    else ElMessage.error(error.message)
    return
  }
  ElMessage.error('操作失败，请稍后重试')
  console.warn(error)
}

/** Asks before a step that cannot be taken back: whether the staff member confirmed it (`confirm` names the step). */
export function confirmed(message: string, title: string, confirm: string): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { confirmButtonText: confirm, cancelButtonText: '取消', type: 'warning' }).then(
    () => true,
    () => false,
  )
}
