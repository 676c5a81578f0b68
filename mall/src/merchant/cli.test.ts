// The command as the staff run it: a bad argument prints what is wrong and how that one action is called
// (not the whole list), and the actions on the record name the local operator.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../settings'
import { STORE } from '../test/fixture'

/**
 * Runs the command line in child processes against a temporary data directory and checks exit
 * code, output and error text. The calls share that directory, so later ones depend on what
 * earlier ones stored and their order matters.
 */
const TSX = createRequire(import.meta.url).resolve('tsx/cli')
const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-cli-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * Resolves on failure too, so a test can inspect the code and error text of a refused command.
 */
const mall = (...args: string[]) =>
  new Promise<{ code: number; out: string; err: string }>((resolve) => {
    // The child sees only these variables, not the rest of the parent's environment. A run killed
    // by the timeout has no exit code and counts as 1.
    execFile(process.execPath, [TSX, join(REPO_ROOT, 'mall/src/cli.ts'), ...args], { env: { PATH: process.env.PATH, MALL_DATA_DIR: dataDir, MALL_SEED_ARTWORKS: '3' }, timeout: 60_000 }, (error, out, err) =>
      resolve({ code: error ? Number((error as { code?: number }).code ?? 1) : 0, out, err }),
    )
  })

describe.runIf(STORE === 'sqlite')('npm run mall', () => {
  it('prints the one action’s usage after a bad argument and withdraws an offer once', async () => {
    const bad = await mall('ship', '1', 'SF', 'bad waybill!')
    expect(bad.code).toBe(1)
    expect(bad.err).toContain('运单号应为 4 到 40 个字母、数字或 -')
    expect(bad.err).toContain('用法：npm run mall -- ship <order> <company> <waybill>')
    // Another action's name would appear here if the whole list were printed instead of ship's
    // usage.
    expect(bad.err).not.toContain('offer-version')

    expect((await mall('offer-version', '1.4.0', '新版本')).out).toContain('已提供版本 1.4.0')
    expect((await mall('withdraw-version')).out).toContain('已撤回版本 1.4.0 的更新提示')
    // Fails only because the call before it already withdrew the offer.
    expect((await mall('withdraw-version')).err).toContain('当前没有提供新版本')

    const added = await mall('staff-add', 'first.owner', 'owner')
    expect(added.out).toMatch(/一次性密码：\w{12}/)
    // No name was given to staff-add, so the login appears in the name column as well.
    expect((await mall('staff-list')).out).toMatch(/first\.owner {2}first\.owner {2}店主 {2}待修改初始密码/)
  }, 120_000)
})
