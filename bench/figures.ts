// The figures of the speed table: each one a measurement beside its reference of the same run, and the
// target it is held to. A benchmark prints its figures and, under `npm run bench`, hands them to run.ts
// through the file BENCH_FIGURES names (one JSON object a line), which checks them against their targets.
import { appendFileSync } from 'node:fs'

export interface Figure {
  /** The row of the table, e.g. "first artwork card, 1× CPU". */
  name: string
  value: number
  unit: string
  /** What the value is compared with, measured in the same run (absent: a fixed budget). */
  reference?: { name: string; value: number }
  /**
   * The target: `ratio` holds value / reference, `at most` / `at least` the value itself.
   * Absent: reported only.
   */
  target?: { kind: 'ratio at most' | 'ratio at least' | 'at most' | 'at least'; limit: number }
}

export const ratioOf = (f: Figure): number | undefined => (f.reference && f.reference.value > 0 ? f.value / f.reference.value : undefined)

/** Whether a figure meets its target; figures without one always do. */
export function meets(f: Figure): boolean {
  const t = f.target
  if (!t) return true
  const ratio = ratioOf(f)
  switch (t.kind) {
    case 'ratio at most':
      return ratio !== undefined && ratio <= t.limit
    case 'ratio at least':
      return ratio !== undefined && ratio >= t.limit
    case 'at most':
      return f.value <= t.limit
    case 'at least':
      return f.value >= t.limit
  }
}

const digits = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2))

export function describe(f: Figure): string {
  const ratio = ratioOf(f)
  const ref = f.reference ? ` vs ${f.reference.name} ${digits(f.reference.value)} ${f.unit}` : ''
  const shown = ratio !== undefined ? ` = ${ratio.toFixed(2)}×` : ''
  const target = f.target ? `  target ${f.target.kind.replace('ratio ', '')} ${f.target.limit}${f.target.kind.startsWith('ratio') ? '×' : ` ${f.unit}`}` : ''
  const mark = f.target ? (meets(f) ? '  ok' : '  MISSED') : ''
  return `${f.name}: ${digits(f.value)} ${f.unit}${ref}${shown}${target}${mark}`
}

/** Prints a figure and hands it to run.ts when it asked for figures. */
export function report(f: Figure): void {
  console.log(describe(f))
  const file = process.env.BENCH_FIGURES
  if (file) appendFileSync(file, JSON.stringify(f) + '\n')
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
