// Work the service does on a timer while it runs (deadline and housekeeping sweeps): one look at a time
// (a look still under way when the next is due is not doubled), errors logged, the timer does not keep the
// process alive, and stopping waits for a look under way so it ends before the store closes.
import type { FastifyBaseLogger } from 'fastify'

export interface Periodic {
  stop(): Promise<void>
}

export function every(intervalMs: number, what: string, log: FastifyBaseLogger, work: () => Promise<void>): Periodic {
  let running: Promise<void> | null = null
  let stopped = false
  const look = () => {
    if (running || stopped) return
    running = work()
      .catch((err: unknown) => log.error({ err }, `${what} failed`))
      .finally(() => {
        running = null
      })
  }
  const timer = setInterval(look, intervalMs)
  timer.unref()
  return {
    async stop() {
      stopped = true
      clearInterval(timer)
      await running
    },
  }
}
