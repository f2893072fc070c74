export interface WeekDay {
  name: string
  select: 0 | 1
}

export const weekNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

/** The day names that the group-buy and discount screens give the days the server sent. */
export const longWeekNames = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const

export function emptyWeek(): WeekDay[] {
  return weekNames.map((name) => ({ name, select: 0 }))
}

/** The seven flags, Monday first, as the server takes them. */
export function weekFlags(week: WeekDay[]): number[] {
  return week.map((d) => d.select)
}

/** A flag the server sent is on when it is 1, as a number or as text. */
export const isDayOn = (value: unknown): boolean => value === 1 || value === '1'

/**
 * Day entries for the flags a record holds, Monday first, named from `names`. Anything that is not a
 * list reads as no days; flags past the seventh are ignored.
 */
export function weekFromFlags(flags: unknown, names: readonly string[] = longWeekNames): WeekDay[] {
  if (!Array.isArray(flags)) return []
  return flags.slice(0, 7).map((value, i) => ({ name: names[i] ?? '', select: isDayOn(value) ? 1 : 0 }))
}

/** The names of the chosen days joined by "、", or `empty` when none is chosen. */
export function chosenNames(week: readonly WeekDay[], empty = ''): string {
  const names = week.filter((d) => d.select === 1).map((d) => d.name)
  return names.length ? names.join('、') : empty
}
