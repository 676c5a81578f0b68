// The dashboard's charts from the service's daily figures.
import { BEAN_KINDS } from '@lanxu/wire'
import type { DayTakings } from '@lanxu/wire/console'

/** Line chart: orders made each day. */
export function ordersLine(daily: readonly DayTakings[]) {
  return {
    tooltip: { trigger: 'axis' as const },
    grid: { left: 48, right: 24, top: 32, bottom: 32 },
    xAxis: { type: 'category' as const, data: daily.map((d) => d.day.slice(5)) },
    yAxis: { type: 'value' as const, minInterval: 1 },
    series: [{ type: 'line' as const, name: '订单数', data: daily.map((d) => d.orders), smooth: false }],
  }
}

/** Bar chart: what was paid each day, beans stacked by kind and money in yuan on its own axis. */
export function paidBars(daily: readonly DayTakings[]) {
  return {
    tooltip: { trigger: 'axis' as const },
    legend: { top: 0 },
    grid: { left: 56, right: 56, top: 40, bottom: 32 },
    xAxis: { type: 'category' as const, data: daily.map((d) => d.day.slice(5)) },
    yAxis: [
      { type: 'value' as const, name: '豆', minInterval: 1 },
      { type: 'value' as const, name: '元' },
    ],
    series: [
      ...BEAN_KINDS.map((k) => ({
        type: 'bar' as const,
        name: k.name,
        stack: 'beans',
        data: daily.map((d) => d.paidBeans[k.mdtype as 1 | 2 | 3 | 4] ?? 0),
      })),
      { type: 'bar' as const, name: '金额（元）', yAxisIndex: 1, data: daily.map((d) => d.paidMoney / 100) },
    ],
  }
}

/** The order list's date filter of the dashboard's spans: today, or the 30 days shown. */
export function spanOf(daily: readonly DayTakings[], span: 'today' | 'last30'): { from?: string; to?: string } {
  if (!daily.length) return {}
  const today = daily[daily.length - 1].day
  return span === 'today' ? { from: today, to: today } : { from: daily[0].day, to: today }
}
