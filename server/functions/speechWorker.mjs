// Speech synthesis off the request thread. The parent posts one job at a time:
//   { id, text, voice: { variant, pitch, speed }, effect?: { rate, echo } }
// and gets back { id, mp3 (Uint8Array), seconds } or { id, error }.
// Plain JavaScript: a worker thread does not go through the server's TypeScript loader.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { parentPort } from 'node:worker_threads'
import ESpeakNg from 'espeak-ng'
import { Mp3Encoder } from '@breezystack/lamejs'

const SAMPLE_RATE = 22050
const KBPS = 40
const BASE_VOICE = 'cmn-latn-pinyin'

// The engine's module is compiled once; each job gets a fresh instance of it
// (the engine runs as a command line program that ends after one text).
const wasmPath = path.join(path.dirname(createRequire(import.meta.url).resolve('espeak-ng')), 'espeak-ng.wasm')
const compiled = WebAssembly.compile(readFileSync(wasmPath))

async function speak(text, voice) {
  const wasm = await compiled
  const args = ['-v', voice.variant ? `${BASE_VOICE}+${voice.variant}` : BASE_VOICE, '-s', String(voice.speed), '-p', String(voice.pitch), '-w', '/out.wav', '-f', '/in.txt']
  const engine = await ESpeakNg({
    arguments: args,
    preRun: [(module) => module.FS.writeFile('/in.txt', text)],
    instantiateWasm(imports, receive) {
      WebAssembly.instantiate(wasm, imports).then((instance) => receive(instance, wasm))
      return {}
    },
    print: () => {},
    printErr: () => {},
  })
  return engine.FS.readFile('/out.wav')
}

/** The 16-bit samples of the WAV's data chunk. */
function samplesOf(wav) {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength)
  let at = 12
  while (at + 8 <= wav.byteLength) {
    const id = String.fromCharCode(wav[at], wav[at + 1], wav[at + 2], wav[at + 3])
    const size = view.getUint32(at + 4, true)
    if (id === 'data') {
      // A header written while streaming may carry no real size: the data runs to the end.
      const end = size > 0 && at + 8 + size <= wav.byteLength ? at + 8 + size : wav.byteLength
      const bytes = wav.slice(at + 8, end - ((end - at - 8) % 2))
      return new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 2)
    }
    at += 8 + size + (size % 2)
  }
  throw new Error('no sound in the synthesised wave')
}

/** Faster and higher by `rate` (resampled), with an optional echo of `echo` strength 90 ms behind. */
function applyEffect(samples, effect) {
  let out = samples
  if (effect.rate && effect.rate !== 1) {
    const length = Math.floor(samples.length / effect.rate)
    out = new Int16Array(length)
    for (let i = 0; i < length; i++) {
      const x = i * effect.rate
      const j = Math.floor(x)
      const a = samples[j] ?? 0
      const b = samples[j + 1] ?? a
      out[i] = a + (b - a) * (x - j)
    }
  }
  if (effect.echo) {
    const delay = Math.round(SAMPLE_RATE * 0.09)
    const wet = new Int16Array(out.length)
    for (let i = 0; i < out.length; i++) {
      const v = out[i] + (i >= delay ? wet[i - delay] * effect.echo : 0)
      wet[i] = Math.max(-32768, Math.min(32767, v))
    }
    out = wet
  }
  return out
}

function encodeMp3(samples) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS)
  const parts = []
  const BLOCK = 1152 * 16
  for (let i = 0; i < samples.length; i += BLOCK) {
    const chunk = encoder.encodeBuffer(samples.subarray(i, i + BLOCK))
    if (chunk.length) parts.push(chunk)
  }
  const tail = encoder.flush()
  if (tail.length) parts.push(tail)
  const total = parts.reduce((n, p) => n + p.length, 0)
  const mp3 = new Uint8Array(total)
  let at = 0
  for (const p of parts) {
    mp3.set(p, at)
    at += p.length
  }
  return mp3
}

async function run(job) {
  const wav = await speak(job.text, job.voice)
  const samples = job.effect ? applyEffect(samplesOf(wav), job.effect) : samplesOf(wav)
  if (samples.length === 0) throw new Error('the text gave no sound')
  return { mp3: encodeMp3(samples), seconds: samples.length / SAMPLE_RATE }
}

parentPort?.on('message', (job) => {
  run(job).then(
    ({ mp3, seconds }) => parentPort.postMessage({ id: job.id, mp3, seconds }, [mp3.buffer]),
    (err) => parentPort.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) }),
  )
})
