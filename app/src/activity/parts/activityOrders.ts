// The member's orders of one activity by state, as two screens list them (the activity's "我已购买" and
// the account's): the activity comes with the screen's query, and the list waits for it.
import { ref } from 'vue'
import { usePagedRequest } from '@/components/PagedList'
import type { WireValue } from '@lanxu/wire'
import { ORDER_TABS, type ActivityOrder } from '@/rules/activity'

export function useActivityOrders(options: { rows: number; uid: () => WireValue }) {
  const activityId = ref('')
  const tab = ref(0)
  /** Set once the activity is known. */
  const ready = ref(false)

  const pager = usePagedRequest<ActivityOrder>({
    path: '/activity/listMyActivityOrder',
    rows: options.rows,
    fields: () => ({ id: activityId.value, uid: options.uid(), status: ORDER_TABS[tab.value].status }),
  })

  function start(id: string | undefined): void {
    activityId.value = id ?? ''
    ready.value = true
  }

  function chooseTab(k: number): void {
    tab.value = k
    pager.restart({ clear: true })
  }

  return { activityId, tab, ready, pager, start, chooseTab }
}
