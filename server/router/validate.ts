// A small validator kit: every cloud function declares the shape of its data
// with these, and a value of the wrong shape answers a clear message.

export class ValidationError extends Error {
  constructor(readonly path: string, readonly reason: string) {
    super(`参数错误：${path} ${reason}`)
    this.name = 'ValidationError'
  }
}

export type Validator<T> = (value: unknown, path: string) => T
export type Infer<V> = V extends Validator<infer T> ? T : never

const fail = (path: string, reason: string): never => {
  throw new ValidationError(path, reason)
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export interface StringRule {
  /** Length bounds in UTF-16 units (one Chinese character counts one), checked after trimming when `trim` is set. */
  min?: number
  max?: number
  pattern?: RegExp
  trim?: boolean
  /**
   * Free text of several lines: tab, line feed and carriage return are allowed.
   * Every string refuses the other control characters (U+0000 to U+001F and
   * U+007F); a single-line field (the default) refuses those three as well.
   */
  multiline?: boolean
}

// A NUL or another control character has no place in text a person typed, and
// some reach SQL or a file name unchanged: "a\0" must not be taken for "a".
const singleLineControls = /[\u0000-\u001f\u007f]/
const multilineControls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

export interface NumberRule {
  min?: number
  max?: number
}

type Shape = Record<string, Validator<unknown>>
type ObjectOf<S extends Shape> = { [K in keyof S]: Infer<S[K]> }

export const v = {
  string(rule: StringRule = {}): Validator<string> {
    return (value, path) => {
      if (value === undefined) return fail(path, '缺失')
      if (typeof value !== 'string') return fail(path, '应为字符串')
      const s = rule.trim ? value.trim() : value
      if ((rule.multiline ? multilineControls : singleLineControls).test(s)) return fail(path, '不能包含控制字符')
      if (rule.min !== undefined && s.length < rule.min) {
        return fail(path, s.length === 0 ? '不能为空' : lengthText(rule))
      }
      if (rule.max !== undefined && s.length > rule.max) return fail(path, lengthText(rule))
      if (rule.pattern && !rule.pattern.test(s)) return fail(path, '格式不正确')
      return s
    }
  },

  int(rule: NumberRule = {}): Validator<number> {
    return (value, path) => {
      if (value === undefined) return fail(path, '缺失')
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) return fail(path, '应为整数')
      return range(value, rule, path)
    }
  },

  number(rule: NumberRule = {}): Validator<number> {
    return (value, path) => {
      if (value === undefined) return fail(path, '缺失')
      if (typeof value !== 'number' || !Number.isFinite(value)) return fail(path, '应为数字')
      return range(value, rule, path)
    }
  },

  boolean(): Validator<boolean> {
    return (value, path) => {
      if (value === undefined) return fail(path, '缺失')
      if (typeof value !== 'boolean') return fail(path, '应为 true 或 false')
      return value
    }
  },

  oneOf<const T extends readonly (string | number)[]>(...allowed: T): Validator<T[number]> {
    return (value, path) => {
      if (value === undefined) return fail(path, '缺失')
      if (!allowed.includes(value as T[number])) return fail(path, `应为以下之一：${allowed.join('、')}`)
      return value as T[number]
    }
  },

  array<T>(item: Validator<T>, rule: NumberRule = {}): Validator<T[]> {
    return (value, path) => {
      if (value === undefined) return fail(path, '缺失')
      if (!Array.isArray(value)) return fail(path, '应为数组')
      if (rule.min !== undefined && value.length < rule.min) return fail(path, `至少 ${rule.min} 项`)
      if (rule.max !== undefined && value.length > rule.max) return fail(path, `最多 ${rule.max} 项`)
      return value.map((x, i) => item(x, `${path}[${i}]`))
    }
  },

  /** A plain object; keys not in the shape are dropped. */
  object<S extends Shape>(shape: S): Validator<ObjectOf<S>> {
    return (value, path) => {
      if (value === undefined) return fail(path, '缺失')
      if (!isRecord(value)) return fail(path, '应为对象')
      const out: Record<string, unknown> = {}
      for (const key of Object.keys(shape)) {
        const checked = shape[key]!(value[key], path === 'data' ? key : `${path}.${key}`)
        if (checked !== undefined) out[key] = checked
      }
      return out as ObjectOf<S>
    }
  },

  /** Absent (undefined) is allowed and gives `fallback`. */
  optional<T, F extends T | undefined = undefined>(inner: Validator<T>, fallback?: F): Validator<T | F> {
    return (value, path) => (value === undefined ? (fallback as F) : inner(value, path))
  },

  nullable<T>(inner: Validator<T>): Validator<T | null> {
    return (value, path) => (value === null ? null : inner(value, path))
  },
}

function lengthText(rule: StringRule): string {
  if (rule.min !== undefined && rule.max !== undefined) return `长度应为 ${rule.min} 到 ${rule.max} 个字符`
  if (rule.max !== undefined) return `最多 ${rule.max} 个字符`
  return `至少 ${rule.min} 个字符`
}

function range(n: number, rule: NumberRule, path: string): number {
  if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
    const lo = rule.min ?? '-∞'
    const hi = rule.max ?? '+∞'
    return fail(path, `应在 ${lo} 到 ${hi} 之间`)
  }
  return n
}
