// The load side of the benchmark: autocannon sends the pre-sealed bodies in
// order and times each call itself (autocannon's own latency is whole ms).
import { parentPort, workerData } from 'node:worker_threads'
import autocannon from 'autocannon'

const { url, bodies, connections } = workerData
let next = 0
let errors = 0
let notSealed = 0
const latencies = new Float64Array(bodies.length)
let measured = 0

const started = process.hrtime.bigint()
const instance = autocannon({
  url,
  connections,
  pipelining: 1,
  amount: bodies.length,
  timeout: 10,
  requests: [
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      setupRequest(req, context) {
        // With pipelining at 1, a connection has one request outstanding, so this stamp belongs to
        // the next response on it.
        context.sentAt = process.hrtime.bigint()
        // The counter is shared by all connections; the modulo wraps it to the first body should
        // it run past the last.
        return { ...req, body: bodies[next++ % bodies.length] }
      },
      onResponse(status, body, context) {
        // Nanoseconds to fractional milliseconds: 1500000n becomes 1.5.
        if (measured < latencies.length) latencies[measured++] = Number(process.hrtime.bigint() - context.sentAt) / 1e6
        if (status !== 200) errors++
        else if (!body.startsWith('{"kid":')) notSealed++
      },
    },
  ],
})
instance.on('done', (result) => {
  const seconds = Number(process.hrtime.bigint() - started) / 1e9
  // Slots never filled still hold 0 and would drag the latency figures down, so only the measured
  // part is sent.
  parentPort.postMessage({ calls: measured, seconds, errors: errors + result.errors + result.timeouts, notSealed, latenciesMs: latencies.subarray(0, measured) })
})
