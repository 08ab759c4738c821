/**
 * Android's permission-request events. The browser has no system dialog of its
 * own to watch, so the facilities that prompt (microphone, pictures) announce
 * their prompt here while it is pending.
 */
export interface PermissionRequestListener {
  onRequest(permissions: string[]): void
  onComplete(): void
}

export interface PermissionsFacility {
  /** Arms a listener for every permission prompt of the app. */
  listen(listener: PermissionRequestListener): () => void
  /** Called by a facility when its prompt comes up and when it is answered. */
  announceRequest(permissions: string[]): void
  announceComplete(): void
}

export function permissionsChannel(): PermissionsFacility {
  const listeners = new Set<PermissionRequestListener>()
  return {
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    announceRequest(permissions) {
      for (const l of [...listeners]) l.onRequest(permissions)
    },
    announceComplete() {
      for (const l of [...listeners]) l.onComplete()
    },
  }
}
