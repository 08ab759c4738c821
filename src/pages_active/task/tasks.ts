// The task board's fixed tasks; rewards and progress are labels only.

export interface TaskEntry {
  /**
   * Unique across both lists, which together run from 1 to 7; the board's rows are looked up by
   * it.
   */
  id: number
  name: string
  /**
   * Given only in `moreTasks`.
   */
  desc?: string
  icon: string
  iconBg: string
  reward: number
  /**
   * Counted in the same unit as `target`; a missing value is read as 0.
   */
  progress?: number
  target?: number
  status: 'pending'
  /**
   * Decides what a tap does: task 1 opens a page on the stack, task 6 switches to a tab, and task
   * 4, which has none, gets a toast.
   */
  url?: string
}

export const dailyTasks: TaskEntry[] = [
  { id: 1, name: '每日喂鸡', icon: '🐔', iconBg: 'linear-gradient(135deg,#ffe082,#ffc107)', reward: 10, progress: 0, target: 1, status: 'pending', url: '/pages_active/sign/sign' },
  { id: 2, name: '听一首语音', icon: '🎵', iconBg: 'linear-gradient(135deg,#b3e5fc,#4fc3f7)', reward: 15, progress: 0, target: 3, status: 'pending' },
  { id: 3, name: '评论帖子', icon: '💬', iconBg: 'linear-gradient(135deg,#c8e6c9,#66bb6a)', reward: 20, progress: 0, target: 1, status: 'pending', url: '/pages/community/community' },
  { id: 4, name: '分享给好友', icon: '📤', iconBg: 'linear-gradient(135deg,#f8bbd0,#f06292)', reward: 25, progress: 0, target: 1, status: 'pending' },
]

/**
 * These entries have neither `progress` nor `target`, so `taskProgress` gives 0 for them.
 */
export const moreTasks: TaskEntry[] = [
  { id: 5, name: '发布一个帖子', desc: '在鸡圈发布你的第一条帖子', icon: '\u270D\uFE0F', iconBg: 'linear-gradient(135deg,#d1c4e9,#9575cd)', reward: 50, status: 'pending', url: '/pages/community/community' },
  { id: 6, name: '完善个人资料', desc: '上传头像和填写昵称', icon: '👤', iconBg: 'linear-gradient(135deg,#ffccbc,#ff8a65)', reward: 100, status: 'pending', url: '/pages/user/user' },
  { id: 7, name: '连续签到7天', desc: '坚持就是胜利！', icon: '📅', iconBg: 'linear-gradient(135deg,#fff9c4,#ffeb3b)', reward: 200, status: 'pending', url: '/pages_active/sign/sign' },
]

/** How full a task's bar is, from 0 to 1. */
export function taskProgress(task: TaskEntry): number {
  // Catches a missing target and a target of 0, which would otherwise end in NaN.
  if (!task.target) return 0
  // Progress is capped before the division: 5 of 3 counts as 3 of 3 and gives 1, while 1 of 4
  // gives 0.25.
  return Math.min(task.progress ?? 0, task.target) / task.target
}
