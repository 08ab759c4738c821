// The play-count rule: plays are counted on the device in steps of 3 under
// `$app.voicePlayCount.<voice id>` and sent in one call once the pending count
// reaches the page's threshold. One pending count per voice is shared by every
// page that plays voices.
import { cloud } from '../../cloud'

export interface PlayCountOptions {
  threshold: number
  /** Called when the sending call fails (the count stays as it was before this play). */
  onFail?: (voiceId: string, msg: string) => void
}

export function incrementPlayCount(voiceId: string | undefined | null, options: PlayCountOptions): void {
  try {
    if (!voiceId) return
    const c = cloud()
    const path = `$app.voicePlayCount.${voiceId}`
    const saved = Number(c.getStore(path))
    const pending = (Number.isFinite(saved) ? saved : 0) + 3
    if (pending >= options.threshold) {
      void c.call({
        name: 'client/voice/pub/incrementPlayCount',
        data: { voiceId, count: pending },
        loading: false,
        success: () => c.setStore(path, 0),
        fail: (err) => options.onFail?.(voiceId, err.msg),
      })
    } else {
      c.setStore(path, pending)
    }
  } catch {
    /* counting never disturbs playback */
  }
}
