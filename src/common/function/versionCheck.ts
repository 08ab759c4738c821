import { debounce, toast } from '../../cloud'
import { platform } from '../../platform'
import type { UpdateAnswer } from '../../platform'

function runCheck(userAsked: boolean): void {
  platform.vibration.short()
  platform.update.check().then(
    (answer: UpdateAnswer) => {
      if (userAsked && answer?.result?.code === 0) toast(answer.result.msg)
    },
    (err: unknown) => {
      const msg = (err as Partial<UpdateAnswer> | null)?.result?.msg
      if (userAsked && msg) toast(msg)
    },
  )
}

const debouncedCheck = debounce(runCheck, 1000)

/** Starts the app update check; results are shown only when the user asked for it. Quick repeats start one check. */
export function versionCheck(userAsked = false): void {
  debouncedCheck(userAsked === true)
}
