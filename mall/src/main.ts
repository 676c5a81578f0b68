// Starts the mall service from the MALL_* settings of the environment; stops on SIGINT or SIGTERM.
import { startMall } from './index'

try {
  const mall = await startMall({ logger: true })
  console.log(`澜叙艺商 mall service: ${mall.url}`)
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
  // second signal must not end the process while it closes its store (and checkpoints its log).
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} catch (err) {
  console.error(`mall service did not start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
