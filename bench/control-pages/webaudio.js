// The clip is decoded once and kept; each tap starts a new buffer source at once.
const CLIP = '/files/seed/voices/chicken-farm/1.m4a'
const context = new AudioContext()
let decoded = null
window.__controlReady = fetch(CLIP)
  .then((res) => res.arrayBuffer())
  .then((bytes) => context.decodeAudioData(bytes))
  .then((buffer) => {
    decoded = buffer
  })
document.getElementById('voice').addEventListener('click', () => {
  if (!decoded) return
  // A phone's context waits for a gesture: this tap is one.
  if (context.state !== 'running') void context.resume()
  const source = context.createBufferSource()
  source.buffer = decoded
  source.connect(context.destination)
  source.start()
})
