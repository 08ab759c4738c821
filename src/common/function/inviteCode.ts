import { cloud } from '../../cloud'
import type { CloudFailure, UserInfo } from '../../types'

/** The back end's answer when it refuses the code itself (unknown, the user's own, or not a code). */
const CODE_REFUSED = 400

/** Invite codes compare as the back end compares them: trimmed, without regard to case. */
const sameCode = (a: unknown, b: unknown) => typeof a === 'string' && typeof b === 'string' && a.trim().toUpperCase() === b.trim().toUpperCase()

/**
 * Binds the pending invite code `$user.inviteCode` to the logged-in user, and
 * reports nothing to the user (it runs at every start). True when the code is
 * used up and cleared: bound, not applicable to this user, or refused by the
 * back end (a code it does not know or the user's own never binds, so it is
 * not tried again). False when there is nothing to bind or the binding failed
 * otherwise (no answer, a lost session, a busy server): the code is kept for a
 * later try. Never throws.
 */
export async function handleInviteCodeBind(): Promise<boolean> {
  try {
    const c = cloud()
    const user = c.getStore<Partial<UserInfo> | null | undefined>('$user.userInfo')
    if (!c.checkToken()) return false
    const code = c.getStore<string>('$user.inviteCode')
    if (!code) return false
    if (!user || typeof user !== 'object' || !user._id) throw new Error('no user record')
    const clear = () => c.setStore('$user.inviteCode', '')
    if (user.invite_time || sameCode(code, user.my_invite_code)) {
      clear()
      return true
    }
    try {
      await c.acceptInvite(code)
    } catch (err) {
      // An answer of the back end carries a numeric code; a failed call a text one.
      const refused = (err as Partial<CloudFailure> | null)?.code === CODE_REFUSED
      console.warn(refused ? 'invite code refused, dropped' : 'invite code not bound, kept', err)
      if (!refused) return false
      clear()
      return true
    }
    clear()
    return true
  } catch (err) {
    console.error('invite code binding failed', err)
    return false
  }
}
