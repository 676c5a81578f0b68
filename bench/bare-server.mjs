// The bare server the service is measured against: answers each path with the bytes it was given, nothing
// else. Plain JavaScript in a process of its own, as the service runs; BARE_WORKERS above 1 runs that many
// processes on the one port with node:cluster, as MALL_WORKERS runs the service.
import cluster from 'node:cluster'
import { createServer } from 'node:http'

const workers = Number(process.env.BARE_WORKERS ?? 1)
// It says "listening" once every process listens.
if (cluster.isPrimary && workers > 1) {
  let listening = 0
  for (let i = 0; i < workers; i++) {
    cluster.fork().on('message', () => {
      if (++listening === workers) console.log('listening')
    })
  }
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
    process.exit(0)
  })
} else {
  const answers = new Map(JSON.parse(process.env.BARE_ANSWERS).map(([path, type, b64]) => [path, { type, bytes: Buffer.from(b64, 'base64') }]))
  const server = createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      const a = answers.get(req.url ?? '')
      if (!a) return res.writeHead(404).end()
      res.writeHead(200, { 'content-type': a.type, 'content-length': a.bytes.length })
      res.end(a.bytes)
    })
  })
  server.listen(Number(process.env.BARE_PORT), '127.0.0.1', () => (cluster.isWorker ? process.send('listening') : console.log('listening')))
  process.on('SIGTERM', () => process.exit(0))
}
