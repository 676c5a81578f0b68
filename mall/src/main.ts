// Starts the mall service from the MALL_* settings of the environment; stops on SIGINT or SIGTERM. With
// MALL_WORKERS above 1 this process runs that many service processes on the one port (workers.ts).
import { startMall } from './index'
import { readSettings } from './settings'
import { isWorker, reportListening, runPrimary, runsSweeps } from './workers'

const started = (url: string) => console.log(`澜叙艺商 mall service: ${url}`)

try {
  const settings = readSettings()
  if (settings.workers > 1 && !isWorker()) {
    const url = await runPrimary(settings)
    started(`${url} (${settings.workers} workers)`)
  } else {
    const mall = await startMall({ logger: true, sweeps: runsSweeps() })
    if (isWorker()) reportListening(mall.url)
    else started(mall.url)
    let closing = false
    const stop = () => {
      if (closing) return
      closing = true
      mall.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    }
    // Every signal, not only the first: a terminal's Ctrl-C reaches this process and `npm start` alike, and a
    // second signal must not end the process while it closes its store (and checkpoints its log). A worker
    // leaves Ctrl-C to the primary, which stops every worker with SIGTERM.
    process.on('SIGINT', isWorker() ? () => {} : stop)
    process.on('SIGTERM', stop)
  }
} catch (err) {
  console.error(`mall service did not start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
