// Speech synthesis for members: text in a voice of the catalogue, or in the
// meme voice, becomes an MP3 clip in the object store; the answer is its address.
import { isSpeaker } from '../../src/common/config/speakers'
import { defineModule, kh, type MemberContext } from '../router/define'
import { badRequest } from '../router/errors'
import { v } from '../router/validate'
import { MEME_VOICE, speechClip, voiceOf, type Voice } from './speechSynth'
import { labelled, text } from './theme'

/** Longest text, in 16-bit units as the page's counter counts. */
export const MAX_VOICE_TEXT = 500
export const MAX_MEME_TEXT = 100

const spokenText = (max: number) => text('文本内容', { max, trim: true, required: true, multiline: true })

async function clipAnswer(ctx: MemberContext<unknown>, voice: Voice, spoken: string): Promise<{ url: string }> {
  const key = await speechClip(ctx.app, ctx.user._id, voice, spoken)
  return { url: ctx.fileUrl(key) }
}

export default defineModule('thirdPartyApi', {
  'client/thirdPartyApi/kh/generateVoice': kh(
    v.object({ text: spokenText(MAX_VOICE_TEXT), speaker: labelled('配音角色', v.string()) }),
    (ctx) => {
      const voice = isSpeaker(ctx.data.speaker) ? voiceOf(ctx.data.speaker) : null
      if (!voice) throw badRequest('配音角色不存在，请重新选择')
      return clipAnswer(ctx, voice, ctx.data.text)
    },
  ),

  'client/thirdPartyApi/kh/generateManboVoice': kh(v.object({ text: spokenText(MAX_MEME_TEXT) }), (ctx) => clipAnswer(ctx, MEME_VOICE, ctx.data.text)),
})
