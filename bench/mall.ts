// The mall service against a bare node:http server that sends the same bytes, in one run, on loopback.
// A report, not a test: `npm run bench:mall`.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { DEFAULT_SALTS, formEncode, signedBody } from '@lanxu/wire'
import { startMall } from '@lanxu/mall'

const CONNECTIONS = 10
const SECONDS = 5
const PATH = '/app/getVersion'
const FORM = 'application/x-www-form-urlencoded'

interface Figures {
  name: string
  rps: number
  p50: number
  p99: number
  errors: number
}

async function measure(name: string, url: string, body: string): Promise<Figures> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': FORM },
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
  })
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  }
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)))
}

const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-bench-'))
// env {} keeps a developer's MALL_* variables out: default salts, no offer, loopback only.
const mall = await startMall({ port: 0, host: '127.0.0.1', dataDir, env: {} })
const bare = createServer()
try {
  const body = formEncode(signedBody({ appid: 'lanxu-app', version: '1.1.2' }, DEFAULT_SALTS.salt1, DEFAULT_SALTS.salt2))
  const sample = await fetch(mall.url + PATH, { method: 'POST', headers: { 'content-type': FORM }, body })
  const bytes = Buffer.from(await sample.arrayBuffer())
  const envelope = JSON.parse(bytes.toString()) as { code: number }
  if (envelope.code !== 0) throw new Error(`the signed call was refused: ${bytes.toString()}`)
  const contentType = sample.headers.get('content-type') ?? 'application/json'

  bare.on('request', (req, res) => {
    req.resume()
    req.on('end', () => {
      res.writeHead(200, { 'content-type': contentType, 'content-length': bytes.length })
      res.end(bytes)
    })
  })
  const barePort = await listen(bare)

  const service = await measure('mall service', mall.url + PATH, body)
  const plain = await measure('bare node:http', `http://127.0.0.1:${barePort}${PATH}`, body)

  console.log(`POST ${PATH}, signed body (${body.length} bytes), answer ${bytes.length} bytes; ${CONNECTIONS} connections, ${SECONDS} s each\n`)
  console.log('server            req/s    p50 ms   p99 ms   errors')
  for (const f of [service, plain]) {
    const cells = [f.rps.toFixed(0).padStart(8), f.p50.toFixed(1).padStart(10), f.p99.toFixed(1).padStart(9), String(f.errors).padStart(9)]
    console.log(f.name.padEnd(16) + cells.join(''))
  }
  console.log(`\nmall service / bare: ${(service.rps / plain.rps).toFixed(2)} of the throughput`)
} finally {
  await mall.close()
  await new Promise((resolve) => bare.close(resolve))
  rmSync(dataDir, { recursive: true, force: true })
}
