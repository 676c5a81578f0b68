// `npm run bench`: every benchmark in one run. Reports figures; it never fails on them.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const run = (args: string[]) => execFileSync('npm', args, { cwd: root, stdio: 'inherit' })

console.log('\n# app bundle')
run(['run', 'build', '--silent'])
console.log('\n# mall service')
run(['run', 'bench:mall', '--silent'])
console.log('\n# order list, first and deep page')
run(['run', 'bench:orders', '--silent'])
console.log('\n# home tab in Chromium')
run(['run', 'bench:home', '--silent'])
