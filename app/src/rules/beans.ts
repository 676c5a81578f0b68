// How an amount of beans is shown: the number immediately followed by its kind's name.
import { beanName } from '@lanxu/wire'

export { BEAN_KINDS, beanKind, beanName, canSpend } from '@lanxu/wire'

/** The amount as sent, followed by the kind's name (nothing for an unknown kind). */
export function beanAmount(amount: unknown, mdtype: unknown): string {
  const shown = amount === null || amount === undefined ? '' : String(amount)
  return shown + beanName(mdtype)
}
