// The audio recorder: one recording at a time from the microphone.

import type { LocalFile } from './files'

export interface RecorderStartOptions {
  /** The recording stops by itself after this long (ms). */
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  /** The wanted format ("aac"): the best the device records is used. */
  format?: string
}

export interface RecorderStop {
  /** The recording's local path. */
  tempFilePath: string
  /** Its length in ms. */
  duration: number
  file: LocalFile
}

export interface RecorderManager {
  start(options?: RecorderStartOptions): void
  stop(): void
  onStart(listener: () => void): () => void
  onStop(listener: (result: RecorderStop) => void): () => void
  onError(listener: (error: { errMsg: string }) => void): () => void
  /** Stops a recording under way without reporting it and lets go of the microphone. */
  release(): void
}

export type MicrophoneState = 'granted' | 'denied' | 'prompt'

export interface RecorderFacility {
  createRecorder(): RecorderManager
  /** Whether the microphone may be used now. */
  checkMicrophone(): Promise<MicrophoneState>
  /** Asks the user for the microphone; answers the granted and denied permission names. Rejects when it cannot ask. */
  requestMicrophone(): Promise<{ granted: string[]; denied: string[] }>
  /** Opens the system's settings screen of this app, where it has one. */
  openAppSettings(): void
}

/** The browser's recorder (MediaRecorder over the microphone). */
export function browserRecorder(_files: import('./files').FilesFacility, _permissions: import('./permissions').PermissionsFacility): RecorderFacility {
  return {
    createRecorder() {
      throw new Error('recorder: not available yet')
    },
    checkMicrophone: async () => 'prompt',
    requestMicrophone: () => Promise.reject({ message: 'recorder: not available yet' }),
    openAppSettings: () => console.info('recorder: a browser has no app settings screen to open'),
  }
}
