/*
 * Runs the token check, the update check and the note conversion of `./launch` against hand-made
 * dependencies, and looks at which of them were called and with what. `deps` builds a fresh set
 * per case from a scripted answer per path, a system name and a token, so cases share no mocks.
 * Each check is awaited before the expectations run, because its calls are made only after the
 * answer has arrived.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkToken, checkUpdate, noteText, type LaunchDeps } from './launch'

function deps(answers: Record<string, unknown>, os = 'Android', token = '') {
  const post = vi.fn((path: string) => Promise.resolve(answers[path] as { code: number; msg: string; data: unknown }))
  const d: LaunchDeps = {
    post,
    session: { token, setHasLogin: vi.fn() },
    os: () => os,
    version: () => '1.1.2',
    modal: vi.fn(() => Promise.resolve(true)),
    openInBrowser: vi.fn(),
    lockPortrait: vi.fn(),
  }
  return d
}

/**
 * The envelope's `code` is 0 here, so whether the dialog appears depends on `data` and the system
 * name alone.
 */
const offer = (data: Record<string, unknown>) => ({ '/app/getVersion': { code: 0, msg: '', data } })

describe('token check', () => {
  it('without a token sets the flag false and calls nothing', async () => {
    const d = deps({})
    await checkToken(d)
    expect(d.post).not.toHaveBeenCalled()
    expect(d.session.setHasLogin).toHaveBeenCalledWith(false)
  })

  it.each([
    [0, true],
    [1, false],
  ])('an answer with code %i sets the flag %s', async (code, flag) => {
    const d = deps({ '/auth/iffailures': { code, msg: '', data: null } }, 'Android', 'tok')
    await checkToken(d)
    expect(d.post).toHaveBeenCalledWith('/auth/iffailures')
    expect(d.session.setHasLogin).toHaveBeenCalledWith(flag)
  })
})

describe('update check', () => {
  it('asks with the app id and version, shows the note with line breaks and opens the download address', async () => {
    // `\\n` in this source is a backslash and the letter n, two characters; the dialog must
    // receive one real line break instead.
    const d = deps(offer({ status: 1, note: '修复问题\\n新增功能', url: 'http://dl/a.apk', iosurl: 'http://dl/ios' }))
    await checkUpdate(d)
    expect(d.post).toHaveBeenCalledWith('/app/getVersion', { appid: 'lanxu-app', version: '1.1.2' })
    expect(d.modal).toHaveBeenCalledWith({ title: '更新提示', content: '修复问题\n新增功能' })
    expect(d.openInBrowser).toHaveBeenCalledWith('http://dl/a.apk')
  })

  // The status is compared strictly, so the text "1" is no offer. On iOS an `iosupgrade` of
  // exactly 0 holds the dialog back; a missing one does not.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['status as the text "1"', { status: '1', url: 'u' }, 'Android', false],
    ['status 0', { status: 0, url: 'u' }, 'Android', false],
    ['iOS with iosupgrade 0', { status: 1, iosurl: 'i', iosupgrade: 0 }, 'iOS', false],
    ['iOS with iosupgrade missing', { status: 1, iosurl: 'i' }, 'iOS', true],
  ])('%s: dialog %s', async (_case, data, os, shown) => {
    const d = deps(offer(data), os)
    await checkUpdate(d)
    expect(vi.mocked(d.modal).mock.calls.length > 0).toBe(shown)
  })

  it('on iOS opens the iOS address; cancel opens nothing', async () => {
    const d = deps(offer({ status: 1, iosurl: 'http://dl/ios', url: 'http://dl/a' }), 'iOS')
    await checkUpdate(d)
    expect(d.openInBrowser).toHaveBeenCalledWith('http://dl/ios')
    const c = deps(offer({ status: 1, url: 'http://dl/a' }))
    vi.mocked(c.modal).mockResolvedValue(false)
    await checkUpdate(c)
    expect(c.openInBrowser).not.toHaveBeenCalled()
  })

  it('turns every backslash-n into a line break and keeps real line breaks', () => {
    expect(noteText('a\\nb\\nc\nd')).toBe('a\nb\nc\nd')
  })
})
