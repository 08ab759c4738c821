// The tools tab's reading of the back end's areas and tools.

/** One tool as the back end sends it; any field may be missing. */
export interface ToolEntry {
  _id?: string
  name?: string
  icon?: string
  is_hot?: unknown
  _add_time?: number | string
  click_type?: string
  jump_param?: string
  usage_count?: unknown
  use_count?: unknown
  user_count?: unknown
  click_count?: unknown
  [key: string]: unknown
}

/** One area with its tools in order. */
export interface ToolArea {
  id: string
  name?: string
  icon?: string
  tools: ToolEntry[]
}

export const GRID_SIZE = 8
const HEAT_FIELDS = ['usage_count', 'use_count', 'user_count', 'click_count'] as const
const DAY_MS = 86_400_000

/** The first count field that is set and not 0, as a number (0 when none converts). */
export function toolHeat(tool: ToolEntry): number {
  for (const field of HEAT_FIELDS) {
    const value = tool[field]
    if (value === undefined || value === null || value === '' || value === 0) continue
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

export function heatText(h: number): string {
  if (h >= 10000) return `${(h / 10000).toFixed(1).replace(/\.0$/, '')}w`
  if (h > 999) return '999+'
  return String(h)
}

export function isNewTool(tool: ToolEntry, now: number): boolean {
  const added = tool._add_time
  if (added === undefined || added === null || added === '') return false
  const time = typeof added === 'number' ? added : new Date(added).getTime()
  if (Number.isNaN(time)) return false
  return (now - time) / DAY_MS <= 30
}

export function areaTools(area: ToolArea): ToolEntry[] {
  return Array.isArray(area.tools) ? area.tools : []
}
