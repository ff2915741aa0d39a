// Vant's month calendar marks its days as the cells of a grid but draws no rows, so a screen
// reader finds cells without a row. The days are read as a list instead (each its day and its
// mark, "已打卡"), and the month's large watermark number is left out. Vant draws the days
// later and anew (a month comes into view), so they are marked again whenever its days change.
import type { Directive } from 'vue'

const observers = new WeakMap<HTMLElement, MutationObserver>()

export function markDays(root: HTMLElement): void {
  for (const days of root.querySelectorAll('.van-calendar__days[role="grid"]')) days.setAttribute('role', 'list')
  for (const day of root.querySelectorAll('.van-calendar__day[role="gridcell"]')) day.setAttribute('role', 'listitem')
  for (const mark of root.querySelectorAll('.van-calendar__mark:not([aria-hidden])')) mark.setAttribute('aria-hidden', 'true')
}

export const vDayList: Directive<HTMLElement> = {
  mounted(el) {
    markDays(el)
    const watch = new MutationObserver(() => markDays(el))
    watch.observe(el, { childList: true, subtree: true })
    observers.set(el, watch)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
