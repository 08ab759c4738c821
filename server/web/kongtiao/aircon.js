// A portable air conditioner: the remote turns it on and off and sets the
// temperature; while on, a cool breeze blows and, if asked, a fan hums.
(function () {
  'use strict'
  var MIN = 16
  var MAX = 30
  var room = document.getElementById('room')
  var temp = document.getElementById('temp')
  var status = document.getElementById('status')
  var soundButton = document.getElementById('sound')
  // The click handlers change this and then call render, which derives the whole page and the fan
  // from it.
  var state = { on: false, temperature: 26, sound: false }
  var audio = null
  // The playing source, or null when silent; startFan and stopFan rely on this to do nothing when
  // called again.
  var fan = null

  var lines = {
    // The limits are inclusive: 18 gives the coldest line, 19 to 27 the middle one and 28 the
    // mildest.
    on: function (t) {
      if (t <= 18) return '冷气拉满，小心别感冒～'
      if (t >= 28) return '微微凉风，刚刚好'
      return '凉风习习，心静自然凉'
    },
    off: '空调已关闭，按下开关试试',
  }

  function render() {
    room.className = state.on ? 'room on' : 'room'
    temp.textContent = String(state.temperature)
    status.textContent = state.on ? state.temperature + '°C · ' + lines.on(state.temperature) : lines.off
    soundButton.textContent = state.sound ? '风声：开' : '风声：关'
    soundButton.setAttribute('aria-pressed', String(state.sound))
    // Runs on each render, so a temperature change leaves a running hum uninterrupted.
    if (state.on && state.sound) startFan()
    else stopFan()
  }

  // A soft hum of filtered noise, made in the page: nothing to download.
  function startFan() {
    if (fan) return
    var Context = window.AudioContext || window.webkitAudioContext
    if (!Context) return
    try {
      audio = audio || new Context()
      // Browsers may hold audio suspended until the user acts on the page.
      if (audio.state === 'suspended') audio.resume()
      // Two seconds of samples, looped below; at 48000 Hz that is 96000.
      var length = audio.sampleRate * 2
      var buffer = audio.createBuffer(1, length, audio.sampleRate)
      var data = buffer.getChannelData(0)
      var last = 0
      for (var i = 0; i < length; i++) {
        // Each sample drifts from the last by a small random step, which favours low tones.
        // Dividing by 1.02 keeps it within ±1, as (1 + 0.02) / 1.02 is 1.
        last = (last + 0.02 * (Math.random() * 2 - 1)) / 1.02
        data[i] = last * 3.5
      }
      var source = audio.createBufferSource()
      var filter = audio.createBiquadFilter()
      var gain = audio.createGain()
      source.buffer = buffer
      source.loop = true
      filter.type = 'lowpass'
      filter.frequency.value = 700
      gain.gain.value = 0.35
      source.connect(filter).connect(gain).connect(audio.destination)
      source.start()
      // Set only after start succeeds, so a failure leaves null and a later render can try again.
      fan = source
    } catch (e) {
      fan = null
    }
  }

  function stopFan() {
    if (!fan) return
    try {
      fan.stop()
    } catch (e) {
      /* already stopped */
    }
    // A stopped source cannot be started again, so the next start builds a new one.
    fan = null
  }

  function setTemperature(delta) {
    if (!state.on) {
      status.textContent = '先打开空调再调温度哦'
      return
    }
    var next = Math.min(MAX, Math.max(MIN, state.temperature + delta))
    // At 30, pressing up clamps 31 back to 30. Returning without render keeps the message on
    // screen, since render would overwrite it.
    if (next === state.temperature) {
      status.textContent = delta < 0 ? '已经是最低 ' + MIN + '°C 啦' : '已经是最高 ' + MAX + '°C 啦'
      return
    }
    state.temperature = next
    render()
  }

  document.getElementById('power').addEventListener('click', function () {
    state.on = !state.on
    render()
  })
  document.getElementById('up').addEventListener('click', function () {
    setTemperature(1)
  })
  document.getElementById('down').addEventListener('click', function () {
    setTemperature(-1)
  })
  soundButton.addEventListener('click', function () {
    state.sound = !state.sound
    render()
  })
  render()
})()
