// The artwork form's rules: the combinations of its option groups (every choice of one option per group,
// the first group's options varying slowest), each keeping what was typed for it before.
import type { CombinationInput, OptionGroupInput } from '@lanxu/wire/console'

export const MAX_GROUPS = 3

/** Every combination of the groups' options; one kept from `before` when it names the same options. */
export function combinationsOf(groups: readonly OptionGroupInput[], before: readonly CombinationInput[], mdtype: number): CombinationInput[] {
  const named = groups.filter((g) => g.name.trim() !== '' && g.options.length > 0)
  if (named.length === 0) return []
  const choices = named.reduce<string[][]>((acc, g) => acc.flatMap((at) => g.options.map((o) => [...at, o])), [[]])
  return choices.map((options) => before.find((c) => c.options.join('\u0000') === options.join('\u0000')) ?? { options, price: 0, mdtype, stock: 0 })
}

/** Option names typed one per line or separated by commas: trimmed, without blanks or repeats. */
export function optionNames(text: string): string[] {
  return [...new Set(text.split(/[\n,，、]/).map((t) => t.trim()).filter(Boolean))]
}

/** A price typed in whole beans, or null. */
export function wholeBeans(text: string | number): number | null {
  const t = String(text).trim()
  return /^[1-9]\d{0,8}$/.test(t) ? Number(t) : null
}
