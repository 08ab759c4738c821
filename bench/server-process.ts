// The back end of a browser bench in a process of its own: the app's server on
// a free port with the bench's temporary database and build, and, when asked,
// a folder of bench pages under /bench/ on the same origin. It prints
// "listening <address>" once it answers, and stops on SIGTERM.
import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from '../server/app'

const { dir, distDir, controlPages } = JSON.parse(process.argv[2] ?? '{}') as { dir: string; distDir: string; controlPages?: string }
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8' }

const app = await buildApp({ dbPath: path.join(dir, 'bench.db'), uploadDir: path.join(dir, 'files'), distDir })
if (controlPages) {
  app.get<{ Params: { file: string } }>('/bench/:file', async (req, reply) => {
    const file = path.join(controlPages, path.basename(req.params.file))
    const type = TYPES[path.extname(file)]
    if (!type || !fs.existsSync(file)) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'not found' })
    return reply.header('cache-control', 'no-cache').type(type).send(fs.readFileSync(file))
  })
}
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`listening http://127.0.0.1:${(app.server.address() as { port: number }).port}`)
process.once('SIGTERM', () => {
  app.close().finally(() => process.exit(0))
})
