/**
 * What a page that owns a paged list control (./PagedList.vue, placed with `ref="list"`) does with it, as a mixin:
 *
 * - `withList(run)`: runs `run` with the control, or, before the control is drawn (a page's first show comes before
 *   its mount), once it is;
 * - `askPage(pageNo, request, recordsOf, label)`: one page of records. Page 1 replaces the rows held in `list`, a
 *   later page is appended (plain rows, src/common/list/rows.ts); the control is told how many came, or that the
 *   page failed (`recordsOf` gives null for a reply that holds no page). A reply to an earlier request, before a
 *   restart, is dropped;
 * - `deleteRecord(id, url, label)`: DELETE `url?id=`, one request per record at a time (a record without an id is
 *   not sent); a confirmed deletion starts the list again from page 1, a failure puts the control in its error state.
 */
import { defineComponent } from 'vue'
import { appendRows, plainRows, type Rows } from '@/common/list/rows'
import { envelopeOf, isRecord, textOf } from '@/common/util/reply'
import type PagedList from './PagedList.vue'
import { logger } from '@/platform'
import { requestRounds } from '@/common/requestRounds'

export type ListControl = InstanceType<typeof PagedList>

export const pagedListOwner = defineComponent({
  data() {
    return {
      /** The records shown, as plain data; the page reads them with its own record type. */
      list: plainRows<unknown>([]) as Rows<unknown>,
      /** The rounds of the page requests: only the reply to the latest one is taken. */
      requests: requestRounds(),
      /** Ids of the records whose deletion is under way. */
      deleting: [] as string[],
      /** Work asked of the control before it was drawn. */
      pendingList: null as ((control: ListControl) => void) | null,
    }
  },
  mounted() {
    const run = this.pendingList
    const control = this.control()
    this.pendingList = null
    if (run && control) run(control)
  },
  methods: {
    /** A record's key in the list: its `id` as text, or its place for a record without one. */
    keyOf(item: unknown, index: number): string {
      const id = isRecord(item) ? textOf(item.id) : ''
      return id !== '' ? id : `#${index}`
    },
    control(): ListControl | null {
      return (this.$refs.list as ListControl | undefined) ?? null
    },
    withList(run: (control: ListControl) => void): void {
      const control = this.control()
      this.pendingList = control ? null : run
      if (control) run(control)
    },
    /** Page 1 again (the rows stay until it is answered). */
    restart(): void {
      this.withList((control) => control.restart())
    },
    askPage(pageNo: number, request: Promise<unknown>, recordsOf: (reply: unknown) => readonly unknown[] | null, label: string): void {
      const asked = this.requests.next()
      request
        .then((reply: unknown) => {
          if (!asked.current) return
          const records = recordsOf(reply)
          if (records === null) {
            this.control()?.pageFailed()
            return
          }
          this.list = pageNo === 1 ? plainRows(records) : appendRows(this.list, records)
          this.control()?.pageDone(records.length)
        })
        .catch((error: unknown) => {
          logger.log(label, pageNo, error)
          if (asked.current) this.control()?.pageFailed()
        })
    },
    deleteRecord(id: string, url: string, label: string): void {
      if (id === '' || this.deleting.includes(id)) return
      this.deleting.push(id)
      this.$http
        .delete(`${url}?id=${encodeURIComponent(id)}`)
        .then((reply: unknown) => {
          if (envelopeOf(reply).success === true) this.restart()
        })
        .catch((error: unknown) => {
          logger.log(label, error)
          this.control()?.pageFailed()
        })
        .finally(() => {
          this.deleting = this.deleting.filter((d) => d !== id)
        })
    },
  },
})
