// The artist list's letter and order: the initial of the name's pinyin (a surname read as a surname, so 曾 is
// "Z" and 单 "S"), a Latin name's own first letter, and "#" for a name that begins with anything else.
import { pinyin } from 'pinyin-pro'

export const OTHER_INITIAL = '#'

const LATIN = /^[A-Za-z]$/

export function nameInitial(name: string): string {
  const first = [...name.trim().normalize('NFKC')][0] ?? ''
  if (LATIN.test(first)) return first.toUpperCase()
  if (!/^\p{Script=Han}$/u.test(first)) return OTHER_INITIAL
  const [initial] = pinyin(name.trim(), { pattern: 'first', toneType: 'none', surname: 'head', type: 'array' })
  return initial && LATIN.test(initial[0]) ? initial[0].toUpperCase() : OTHER_INITIAL
}

/** The name spelled in pinyin without tones (Latin letters as they are), lower case: the list's order. */
export function nameSpelling(name: string): string {
  return pinyin(name.trim().normalize('NFKC'), { toneType: 'none', surname: 'head', type: 'array', nonZh: 'consecutive' })
    .join(' ')
    .toLowerCase()
}
