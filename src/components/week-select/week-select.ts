export interface WeekDay {
  name: string
  select: 0 | 1
}

export const weekNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

export function emptyWeek(): WeekDay[] {
  return weekNames.map((name) => ({ name, select: 0 }))
}

/** The seven flags, Monday first, as the server takes them. */
export function weekFlags(week: WeekDay[]): number[] {
  return week.map((d) => d.select)
}
