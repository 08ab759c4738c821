// A firework show: a tap sends a rocket to where it landed, where it bursts
// into sparks that fall and fade; now and then one goes up by itself.
(function () {
  'use strict'
  var canvas = document.getElementById('sky')
  var hint = document.getElementById('hint')
  var ctx = canvas.getContext('2d')
  var rockets = []
  var sparks = []
  var width = 0
  var height = 0
  var ratio = 1
  var audio = null
  var launched = 0

  // The canvas is sized in device pixels while the transform keeps all drawing in CSS pixels: at
  // ratio 2 a window 400 wide gets a canvas 800 wide. Setting a canvas size resets its context, so
  // the transform has to be set last.
  function resize() {
    ratio = window.devicePixelRatio || 1
    width = window.innerWidth
    height = window.innerHeight
    canvas.width = Math.round(width * ratio)
    canvas.height = Math.round(height * ratio)
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  }

  function random(min, max) {
    return min + Math.random() * (max - min)
  }

  function launch(x, y) {
    var fromX = width / 2 + random(-width / 4, width / 4)
    var frames = random(40, 60)
    // Distance over frame count brings the rocket to the target just as `left` runs out: from y
    // 800 to 300 in 50 frames gives a `vy` of -10. `frames` may be fractional, so the last step
    // can overshoot slightly.
    rockets.push({ x: fromX, y: height, vx: (x - fromX) / frames, vy: (y - height) / frames, left: frames, hue: random(0, 360) })
    launched++
    document.body.setAttribute('data-launched', String(launched))
  }

  function burst(r) {
    var count = Math.round(random(60, 110))
    var speed = random(2.5, 4.5)
    var twoTone = Math.random() < 0.4
    for (var i = 0; i < count; i++) {
      var angle = (Math.PI * 2 * i) / count
      // Angles are evenly spaced, so the varying speed is what fills the disc; equal speeds would
      // draw a thin ring.
      var v = speed * random(0.5, 1)
      sparks.push({
        x: r.x, y: r.y,
        vx: Math.cos(angle) * v, vy: Math.sin(angle) * v,
        life: random(50, 80), age: 0,
        hue: twoTone && i % 2 ? (r.hue + 150) % 360 : r.hue + random(-15, 15),
      })
    }
    bang()
  }

  // A short noise burst once sound has been unlocked by a tap.
  function bang() {
    if (!audio) return
    try {
      var length = Math.floor(audio.sampleRate * 0.5)
      var buffer = audio.createBuffer(1, length, audio.sampleRate)
      var data = buffer.getChannelData(0)
      // White noise under a cubic fall-off: halfway through, the amplitude is down to one eighth.
      for (var i = 0; i < length; i++) data[i] = (Math.random() * 2 - 1) * Math.pow(1 - i / length, 3)
      var source = audio.createBufferSource()
      var filter = audio.createBiquadFilter()
      var gain = audio.createGain()
      filter.type = 'lowpass'
      filter.frequency.value = random(500, 1200)
      gain.gain.value = 0.5
      source.buffer = buffer
      source.connect(filter).connect(gain).connect(audio.destination)
      source.start()
    } catch (e) {
      audio = null
    }
  }

  function frame() {
    ctx.globalCompositeOperation = 'source-over'
    // A translucent fill instead of a clear leaves 78% of the last picture, which makes the
    // trails. It needs 'source-over', since 'lighter' would only add brightness.
    ctx.fillStyle = 'rgba(5, 6, 15, 0.22)'
    ctx.fillRect(0, 0, width, height)
    ctx.globalCompositeOperation = 'lighter'
    // Runs backwards so that a splice skips no neighbour.
    for (var i = rockets.length - 1; i >= 0; i--) {
      var r = rockets[i]
      r.x += r.vx
      r.y += r.vy
      ctx.fillStyle = 'hsl(' + r.hue + ', 100%, 75%)'
      ctx.fillRect(r.x - 1.5, r.y - 1.5, 3, 3)
      if (--r.left <= 0) {
        rockets.splice(i, 1)
        burst(r)
      }
    }
    for (var j = sparks.length - 1; j >= 0; j--) {
      var s = sparks[j]
      s.age++
      s.vx *= 0.985
      // Drag and gravity balance at a fall of 3 pixels per frame (0.045 / 0.015).
      s.vy = s.vy * 0.985 + 0.045
      s.x += s.vx
      s.y += s.vy
      var fade = 1 - s.age / s.life
      if (fade <= 0) {
        sparks.splice(j, 1)
        continue
      }
      ctx.fillStyle = 'hsla(' + s.hue + ', 100%, 62%, ' + fade + ')'
      ctx.beginPath()
      ctx.arc(s.x, s.y, 1.8, 0, Math.PI * 2)
      ctx.fill()
    }
    window.requestAnimationFrame(frame)
  }

  function onTap(event) {
    var point = event.changedTouches ? event.changedTouches[0] : event
    if (!audio) {
      var Context = window.AudioContext || window.webkitAudioContext
      try {
        if (Context) audio = new Context()
      } catch (e) {
        audio = null
      }
    }
    // Browsers may hold sound back until a user gesture, so the context is created and resumed
    // inside the tap.
    if (audio && audio.state === 'suspended') audio.resume()
    hint.className = 'hint gone'
    launch(point.clientX, point.clientY)
  }

  window.addEventListener('resize', resize)
  canvas.addEventListener('pointerdown', onTap)
  resize()
  frame()
  // The sky is never empty for long.
  window.setInterval(function () {
    // Taps ignore this limit. On a hidden page animation frames stop while the timer can go on, so
    // it also bounds the rockets that pile up.
    if (rockets.length + sparks.length < 400) launch(random(width * 0.15, width * 0.85), random(height * 0.15, height * 0.45))
  }, 1400)
})()
