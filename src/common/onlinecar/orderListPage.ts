/* eslint-disable vue/one-component-per-file -- two mixins, the second built on the first */
/**
 * What the list pages of orders share, as two mixins (each with `pageTimers`):
 *
 * - `pagedListPage`: one list loaded page by page. Every start over (a show, a tab, a pull-down) opens a new round:
 *   a reply of an earlier round is dropped, so a list never mixes two kinds or two starts. Orders are held as plain
 *   rows (src/common/list/rows.ts: the list is replaced as a whole, never changed in place) and merged by id, and
 *   the page draws them with the one windowed list; the pull-down indicator stops with every answer, a failed one
 *   too. A failed page leaves the list, `page` and the loading state as they were (a pull-down starts over).
 * - `orderListPage`: the same with the kind tabs of the store, and the wait for them at start-up (checked at once
 *   and every 200 ms until the first tab exists).
 *
 * A page gives `loadPage(round)`: it asks for `this.page` and hands the answer to `received(round, ...)`, or calls
 * `failed(round)`.
 */
import { defineComponent } from 'vue'
import { pageStack, pageTimers } from '@/platform'
import type { OrderTab } from '@/store'
import { plainRows } from '@/common/list/rows'
import { afterPage, kindOf, mergeOrders, type KindId, type ListedOrder, type LoadState } from './orderList'
import { requestRounds, type Round } from '@/common/requestRounds'

export const TAB_CHECK_MS = 200

export const pagedListPage = defineComponent({
  mixins: [pageTimers],
  data() {
    return {
      /** The next page to ask for, from 1. */
      page: 1,
      state: 'more' as LoadState,
      list: plainRows<ListedOrder>([]),
      /** The rounds of loads: the list belongs to the latest one. */
      rounds: requestRounds(),
      /** The times the list started over (the page keys its list control by it, so each start draws afresh). */
      starts: 0,
      /** The round whose answer the pull-down indicator waits for (null: it is not up). */
      pulling: null as Round | null,
    }
  },
  methods: {
    /** The key of a listed order: its id, or its place for one without. */
    keyOf(row: unknown, i: number): string {
      const id = this.orderAt(row).id
      return id === undefined || id === null ? `#${i}` : String(id)
    },
    /** A row of the windowed list as the order it holds. */
    orderAt(row: unknown): ListedOrder {
      return (row ?? {}) as ListedOrder
    },
    /** The orders shown become `orders`. */
    hold(orders: readonly ListedOrder[]): void {
      this.list = plainRows(orders)
    },
    /** From page 1 with an empty list; a new round. */
    startOver(): Round {
      this.page = 1
      this.hold([])
      this.state = 'more'
      this.starts++
      return this.rounds.next()
    },
    /** The answer of round `round` to page `asked`: appended (paged) or in place of the list (not paged). */
    received(round: Round, asked: number, orders: ListedOrder[], paged = true): void {
      this.endPull(round)
      if (!round.current) return
      if (!paged) {
        this.hold(mergeOrders([], orders, 'append'))
        return
      }
      const next = afterPage(asked, orders.length)
      this.page = next.page
      this.state = next.state
      this.hold(mergeOrders(this.list, orders, 'append'))
    },
    failed(round: Round): void {
      this.endPull(round)
    },
    /** Whether the page has something to load (the order lists: once a kind is chosen). */
    canLoad(): boolean {
      return true
    },
    reachedBottom(): void {
      if (!this.canLoad() || this.state === 'loading' || this.state === 'done') return
      this.loadPage(this.rounds.latest())
    },
    pulledDown(): void {
      if (!this.canLoad()) {
        pageStack.stopPullDownRefresh()
        return
      }
      this.page = 1
      this.hold([])
      this.starts++
      this.pulling = this.rounds.next()
      this.loadPage(this.pulling)
    },
    /** The answer (or failure) of round `round` came: the indicator stops if it waited for that round. */
    endPull(round: Round): void {
      if (this.pulling === null || this.pulling !== round) return
      this.pulling = null
      pageStack.stopPullDownRefresh()
    },
    /** Given by the page. */
    loadPage(_round: Round): void {
      throw new Error('a list page gives loadPage')
    },
  },
})

export const orderListPage = defineComponent({
  mixins: [pagedListPage],
  data() {
    return {
      /** Position of the chosen tab. */
      index: 0,
      /** Kind of the chosen tab; null until the first load picks the first tab's kind. */
      current: null as KindId | null,
    }
  },
  computed: {
    tabs(): OrderTab[] {
      const list = this.$store.state.tabList
      return Array.isArray(list) ? list : []
    },
  },
  methods: {
    canLoad(): boolean {
      return this.current !== null
    },
    /** Runs `found` at the first check that finds a kind tab: at once, else every 200 ms (stopped by a hide). */
    waitForTabs(found: () => void): void {
      const check = (): boolean => {
        if (this.tabs.length === 0) return false
        this.pageTimers.clear('tabs')
        if (this.current === null) this.current = kindOf(this.tabs[0].id)
        found()
        return true
      }
      if (!check()) this.pageTimers.interval('tabs', check, TAB_CHECK_MS)
    },
    stopWaitingForTabs(): void {
      this.pageTimers.clear('tabs')
    },
    chooseTab(position: number): void {
      const tab = this.tabs[position]
      if (!tab) return
      this.index = position
      this.current = kindOf(tab.id)
      this.loadPage(this.startOver())
    },
  },
})
