/** Synchronous key-value storage of the device. Values are JSON-encoded. */
export interface StorageFacility {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Reads a value; a value that is not valid JSON comes back as its raw text. */
export function browserStorage(ls: Storage = globalThis.localStorage): StorageFacility {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = ls.getItem(key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      try {
        ls.setItem(key, JSON.stringify(value))
      } catch (err) {
        console.warn('storage: could not save', key, err)
      }
    },
    remove(key) {
      try {
        ls.removeItem(key)
      } catch {
        /* storage unavailable: nothing to remove */
      }
    },
  }
}
