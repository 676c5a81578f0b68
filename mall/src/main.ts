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
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (err) {
  console.error(`mall service did not start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
