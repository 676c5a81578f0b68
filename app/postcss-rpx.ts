// Sizes in design units (1/750 of the phone's width) are written as `rpx` in styles; this turns
// them into multiples of the --rpx length the theme sets, so layouts scale with the phone.
import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToLength(value: string): string {
  return value.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`))
}

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'lanxu-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToLength(decl.value)
    },
  }
}
