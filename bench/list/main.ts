// The list case of the bench: the app's one windowed list (src/components/WindowedList.vue) in a page's scroll area,
// holding `?held=N` rows (order cards) as plain data, with a paged source that appends 20 rows at each reach-end.
// It notes in window.__list when each page was appended and the first frame that showed its first row.
import { createApp, defineComponent, h, shallowRef } from 'vue'
import WindowedList from '@/components/WindowedList.vue'
import { appendRows, plainRows, type Rows } from '@/common/list/rows'

interface Order {
  id: number
  no: string
  from: string
  to: string
  at: string
  fare: string
}

const PAGE = 20
/**
 * Without `held` in the address the list starts with 1000 rows; the fallback covers only a missing
 * parameter, so an empty `?held=` gives 0.
 */
const held = Number(new URLSearchParams(location.search).get('held') ?? 1000)

/**
 * Everything derives from `i`, so the same index gives the same card in each run. For i = 95:
 * street number 6, destination number 35, day 12, time 08:35, fare 12 + 15 × 1.5 = 34.50.
 */
const order = (i: number): Order => ({
  id: i,
  no: `KV${String(202600000 + i)}`,
  from: `锦江区红星路${(i % 90) + 1}号`,
  to: `武侯区天府大道${(i % 70) + 10}号`,
  at: `2026-03-${String((i % 28) + 1).padStart(2, '0')} 08:${String(i % 60).padStart(2, '0')}`,
  fare: `${(12 + (i % 40) * 1.5).toFixed(2)}元`,
})

const page = (from: number) => Array.from({ length: PAGE }, (_, k) => order(from + k))

interface Appended {
  rows: number
  start: number
  /**
   * Stays null until `watchShown` sees the row; the bench polls for that change.
   */
  shown: number | null
}
const w = window as unknown as { __list: { appended: Appended[] } }
w.__list = { appended: [] }

/**
 * Checks once per frame until the row is in the document with a height. The windowed list may hold
 * a row without drawing it, so the data alone proves nothing.
 */
function watchShown(entry: Appended, id: number): void {
  const frame = () => {
    const el = document.querySelector(`[data-id="${id}"]`)
    if (el && el.getBoundingClientRect().height > 0) entry.shown = performance.now()
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

const App = defineComponent({
  setup() {
    // A shallow ref reacts only to a new `value`, hence `more` assigns the result of `appendRows`.
    const rows = shallowRef<Rows<Order>>(plainRows(Array.from({ length: held }, (_, i) => order(i))))
    function more(): void {
      // The next page arrives a moment later, as a reply would.
      setTimeout(() => {
        // Ids equal row positions, so the held count is the next free id: with 1000 held, this
        // page is 1000 to 1019. Reading the count inside the timer keeps queued calls from
        // repeating a page.
        const next = page(rows.value.length)
        // The clock starts after the rows are built, so the figure covers appending and drawing
        // but not making the data.
        const entry: Appended = { rows: rows.value.length, start: performance.now(), shown: null }
        w.__list.appended.push(entry)
        rows.value = appendRows(rows.value, next)
        watchShown(entry, next[0].id)
      }, 0)
    }
    return () =>
      h('div', { class: 'area' }, [
        h('div', { class: 'bar' }, '我的订单'),
        h(
          WindowedList,
          { rows: rows.value, rowKey: (r: unknown) => (r as Order).id, estimate: 118, onReachEnd: more },
          {
            row: ({ row }: { row: unknown }) => {
              const o = row as Order
              // `watchShown` finds the row by this `data-id`.
              return h('div', { class: 'card', 'data-id': o.id }, [
                h('div', { class: 'card__head' }, [h('span', o.no), h('span', { class: 'card__fare' }, o.fare)]),
                h('div', { class: 'card__line' }, `起点：${o.from}`),
                h('div', { class: 'card__line' }, `终点：${o.to}`),
                h('div', { class: 'card__line card__time' }, o.at),
              ])
            },
            footer: () => h('div', { class: 'footer' }, '加载中...'),
          },
        ),
      ])
  },
})

const style = document.createElement('style')
// `.area` must stay the scrolling element: the bench sets its `scrollTop` to reach the end.
style.textContent = `
  body { margin: 0; font: 14px/1.5 sans-serif; background: #f5f6f8; }
  .area { position: fixed; inset: 0; overflow-y: auto; }
  .bar { height: 44px; line-height: 44px; text-align: center; background: #fff; }
  .card { margin: 10px 12px 0; padding: 10px 12px; border-radius: 8px; background: #fff; }
  .card__head { display: flex; justify-content: space-between; font-weight: 600; }
  .card__fare { color: #e64340; }
  .card__line { color: #555; }
  .card__time { color: #999; font-size: 12px; }
  .footer { padding: 16px; text-align: center; color: #999; }
`
document.head.appendChild(style)
createApp(App).mount('#app')
