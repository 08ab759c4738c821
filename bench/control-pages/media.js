// A new media element for every tap, played inside the tap.
const CLIP = '/files/seed/voices/chicken-farm/1.m4a'
document.getElementById('voice').addEventListener('click', () => {
  void new Audio(CLIP).play()
})
