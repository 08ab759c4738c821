// A shake-to-draw game: shaking the phone (or tapping the tube) rattles the
// lot tube for a moment, then one lot falls out at random with its fortune.
(function () {
  'use strict'
  var LOTS = [
    ['上上签', '好运连连挡不住，今天做什么都顺风顺水。'],
    ['上上签', '贵人就在身边，开口求助会有惊喜。'],
    ['上签', '努力终有回报，坚持一下就能看到结果。'],
    ['上签', '桃花朵朵开，出门记得收拾一下自己。'],
    ['上签', '财运小旺，奶茶可以加个料。'],
    ['中签', '平平淡淡才是真，早点睡觉最重要。'],
    ['中签', '计划赶不上变化，多留一点余地。'],
    ['中签', '少说多做，惊喜会在周末出现。'],
    ['中签', '今天适合摸鱼，明天适合加油。'],
    ['下签', '小心手机电量，出门记得带充电宝。'],
    ['下签', '今日宜低调，吃瓜不要发言。'],
    ['上上签', '心想事成，许个愿再摇一次试试？'],
  ]
  var SHAKE_MS = 1200
  var THRESHOLD = 18
  var tube = document.getElementById('tube')
  var tip = document.getElementById('tip')
  var lot = document.getElementById('lot')
  var busy = false
  var lastShake = 0
  var asked = false

  function pick() {
    var index
    if (window.crypto && window.crypto.getRandomValues) {
      var n = new Uint32Array(1)
      window.crypto.getRandomValues(n)
      index = n[0] % LOTS.length
    } else index = Math.floor(Math.random() * LOTS.length)
    return index
  }

  function draw() {
    if (busy) return
    busy = true
    lot.hidden = true
    tip.textContent = '诚心摇签中……'
    tube.className = 'tube shaking'
    if (navigator.vibrate) {
      try {
        navigator.vibrate(200)
      } catch (e) {
        /* no vibrator */
      }
    }
    window.setTimeout(function () {
      var index = pick()
      tube.className = 'tube'
      document.getElementById('lot-no').textContent = '第 ' + (index + 1) + ' 签'
      document.getElementById('lot-level').textContent = LOTS[index][0]
      document.getElementById('lot-text').textContent = LOTS[index][1]
      lot.hidden = false
      tip.textContent = '摇一摇手机，或点签筒再求一签'
      busy = false
    }, SHAKE_MS)
  }

  function onMotion(event) {
    var a = event.accelerationIncludingGravity || event.acceleration
    if (!a) return
    var strength = Math.abs(a.x || 0) + Math.abs(a.y || 0) + Math.abs(a.z || 0)
    var now = Date.now()
    // Gravity alone gives about 10; a real shake goes well past it.
    if (strength > THRESHOLD + 10 && now - lastShake > SHAKE_MS + 300) {
      lastShake = now
      draw()
    }
  }

  // Some phones ask before they report motion; the question may only come from a tap.
  function askForMotion() {
    if (asked) return
    asked = true
    var Motion = window.DeviceMotionEvent
    if (Motion && typeof Motion.requestPermission === 'function') {
      Motion.requestPermission().catch(function () {
        /* tapping still works */
      })
    }
  }

  tube.addEventListener('click', function () {
    askForMotion()
    draw()
  })
  document.getElementById('again').addEventListener('click', function () {
    askForMotion()
    draw()
  })
  window.addEventListener('devicemotion', onMotion)
})()
