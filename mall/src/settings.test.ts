/*
 * Exercises readSettings with hand-made environment objects instead of process.env, so the
 * variables of the machine running the tests do not matter. One case reads an empty environment,
 * one a filled environment with overrides, and a table feeds one bad value at a time.
 */
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_SALTS } from '@lanxu/wire'
import { readSettings, REPO_ROOT } from './settings'

describe('settings', () => {
  it('defaults every MALL_* setting', () => {
    // toMatchObject ignores keys that are not listed, so a new setting is checked only once it has
    // a line here.
    expect(readSettings({})).toMatchObject({
      port: 8081,
      host: '127.0.0.1',
      dataDir: join(REPO_ROOT, '.mall-data'),
      salt1: DEFAULT_SALTS.salt1,
      salt2: DEFAULT_SALTS.salt2,
      smsCode: '1234',
      tokenDays: 7,
      offerVersion: null,
      publicUrl: null,
      appOrigins: [],
      appUrl: null,
      listCache: 1000,
      pageAnchors: 256,
      workers: 1,
      trustProxy: null,
    })
  })

  it('reads the environment, and overrides win', () => {
    const env = {
      MALL_PORT: '0',
      MALL_DATA_DIR: 'tmp/data',
      MALL_APP_ORIGINS: ' https://a.example/, http://10.0.0.2:5173 ',
      MALL_PUBLIC_URL: 'http://192.168.1.5:8081/',
      MALL_OFFER_VERSION: '1.2.0',
      MALL_LOG_LEVEL: 'DEBUG',
      MALL_LOG_FORMAT: 'pretty',
      MALL_LIST_CACHE: '0',
      MALL_PAGE_ANCHORS: '0',
      MALL_WORKERS: '4',
      MALL_TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,loopback,fd00::/8',
    }
    // An override of undefined is dropped before merging, so offerVersion stays 1.2.0 from the
    // environment, while the given host replaces the default.
    expect(readSettings(env, { host: '0.0.0.0', offerVersion: undefined })).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: join(REPO_ROOT, 'tmp/data'),
      appOrigins: ['https://a.example', 'http://10.0.0.2:5173'],
      publicUrl: 'http://192.168.1.5:8081',
      offerVersion: '1.2.0',
      logLevel: 'debug',
      logFormat: 'pretty',
      listCache: 0,
      pageAnchors: 0,
      workers: 4,
      trustProxy: '10.0.0.5,10.1.0.0/16,loopback,fd00::/8',
    })
    expect(readSettings({ MALL_WORKERS: 'auto' }).workers).toBe(Math.min(availableParallelism(), 256))
  })

  // Several rows sit just past a limit: 257 workers against 256, 100001 list answers against
  // 100000, and /33 against the 32 bits of an IPv4 address.
  it.each([
    ['MALL_PORT', '80a'],
    ['MALL_PORT', '70000'],
    ['MALL_SIGN_SALT1', 'short'],
    ['MALL_SMS_CODE', 'abcd'],
    ['MALL_SMS_CODE', '123456'],
    ['MALL_TOKEN_DAYS', '0'],
    ['MALL_OFFER_VERSION', 'v2'],
    ['MALL_PUBLIC_URL', 'ftp://x'],
    ['MALL_LOG_LEVEL', 'verbose'],
    ['MALL_LOG_FORMAT', 'xml'],
    ['MALL_LIST_CACHE', '-1'],
    ['MALL_LIST_CACHE', '2.5'],
    ['MALL_LIST_CACHE', '100001'],
    ['MALL_PAGE_ANCHORS', '-1'],
    ['MALL_PAGE_ANCHORS', '10001'],
    ['MALL_WORKERS', '0'],
    ['MALL_WORKERS', '1.5'],
    ['MALL_WORKERS', 'all'],
    ['MALL_WORKERS', '257'],
    ['MALL_TRUST_PROXY', 'true'],
    ['MALL_TRUST_PROXY', '10.0.0.0/33'],
    ['MALL_TRUST_PROXY', 'balancer.example'],
  ])('refuses %s=%s by name', (name, value) => {
    // toThrow with a string looks for it within the message, so each error must contain the
    // variable's name.
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })
})
