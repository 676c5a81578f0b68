// Several service processes on one port (MALL_WORKERS): this process becomes the cluster's primary, which
// readies the store once (its schema, and the seed of a new one), then runs the workers, each a whole service
// on the same store and the same port (the primary hands the connections round). One worker at a time runs
// the timed sweeps; a worker that stops by itself is replaced, the sweeper by a sweeper.
import cluster, { type Worker } from 'node:cluster'
import type { MallSettings } from './settings'
import { openStore } from './store'

/** Set in a worker's environment to "1" when it is the one that runs the sweeps. */
const SWEEPER = 'LANXU_MALL_SWEEPER'

/** How long the primary waits before it replaces a worker that stopped; longer each time a replacement does not start. */
const REPLACE_AFTER_MS = 1000
const LONGEST_WAIT_MS = 30_000

/** What a worker tells the primary once it listens. */
interface Listening {
  listening: string
}

const isListening = (m: unknown): m is Listening => typeof m === 'object' && m !== null && typeof (m as Listening).listening === 'string'

/** In a worker: whether it runs the sweeps. Outside a cluster the one process always does. */
export function runsSweeps(): boolean {
  return cluster.isPrimary || process.env[SWEEPER] === '1'
}

/** In a worker: tells the primary the service listens at `url`. */
export function reportListening(url: string): void {
  process.send?.({ listening: url } satisfies Listening)
}

/** Whether this process is a worker of a cluster run by `runPrimary`. */
export const isWorker = () => cluster.isWorker

/**
 * Runs `settings.workers` service processes and resolves with the address once every one of them listens;
 * rejects when one stops before it listened (the rest are stopped too). Afterwards it stops them all on
 * SIGINT or SIGTERM and then ends the process.
 */
export async function runPrimary(settings: MallSettings): Promise<string> {
  const store = await openStore(settings)
  await store.close()

  const listening = new Set<Worker>()
  let stopping = false
  let started = false
  let wait = REPLACE_AFTER_MS

  const stopAll = (code: number) => {
    if (stopping) return
    stopping = true
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined)
    if (workers.length === 0) process.exit(code)
    let left = workers.length
    for (const w of workers) {
      w.once('exit', () => {
        if (--left === 0) process.exit(code)
      })
      w.process.kill('SIGTERM')
    }
  }

  return new Promise<string>((resolve, reject) => {
    const fork = (sweeper: boolean) => {
      const worker = cluster.fork({ [SWEEPER]: sweeper ? '1' : '0' })
      worker.on('message', (m: unknown) => {
        if (!isListening(m)) return
        listening.add(worker)
        if (!started && listening.size === settings.workers) {
          started = true
          resolve(m.listening)
        }
      })
      worker.once('exit', (code, signal) => {
        const listened = listening.delete(worker)
        if (stopping) return
        const how = signal ? `signal ${signal}` : `exit ${code}`
        if (!started) {
          // A worker that cannot start (a taken port, an unreadable store) is not tried again at start.
          reject(new Error(`a service worker stopped before it listened (${how})`))
          stopAll(1)
          return
        }
        wait = listened ? REPLACE_AFTER_MS : Math.min(LONGEST_WAIT_MS, wait * 2)
        console.error(`a mall service worker stopped (${how}); starting another in ${wait / 1000} s`)
        setTimeout(() => stopping || fork(sweeper), wait)
      })
    }
    for (let i = 0; i < settings.workers; i++) fork(i === 0)
    process.on('SIGINT', () => stopAll(0))
    process.on('SIGTERM', () => stopAll(0))
  })
}
