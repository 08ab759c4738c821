// The kit's full-screen image viewer, in a chunk of its own: it is opened
// rarely and weighs on start-up.
export { showImagePreview } from 'vant'
