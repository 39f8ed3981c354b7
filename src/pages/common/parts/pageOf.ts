/**
 * Page components made of one shared screen component: for screens that differ only by the table they are driven
 * by (the service-quality records, the vehicle care kinds), each page file is one line.
 *
 *   export default pageOf('ComplaintList', RecordList, { family: COMPLAINTS })
 *   export default pageOf('MaintenanceForm', EntryForm, { kind: MAINTENANCE }, { withQueryId: true })
 *
 * `withQueryId` hands the page's query `id` to the screen as `recordId` (the screen is drawn once it is known).
 * `reachBottom` names a method of the screen that runs when the page is scrolled to its bottom.
 */
import { defineComponent, h, type Component } from 'vue'
import { textOf } from '@/common/util/reply'

export interface PageOfOptions {
  withQueryId?: boolean
  reachBottom?: string
}

export function pageOf(name: string, screen: Component, props: Record<string, unknown>, options: PageOfOptions = {}) {
  return defineComponent({
    name,
    data() {
      return { recordId: '', loaded: !options.withQueryId }
    },
    onLoad(query?: Record<string, unknown>) {
      if (!options.withQueryId) return
      this.recordId = textOf(query?.id)
      this.loaded = true
    },
    onReachBottom() {
      if (!options.reachBottom) return
      const screenVm = this.$refs.screen as Record<string, unknown> | undefined
      const run = screenVm?.[options.reachBottom]
      if (typeof run === 'function') (run as () => void).call(screenVm)
    },
    render() {
      if (!this.loaded) return null
      return h(screen, { ref: 'screen', ...props, ...(options.withQueryId ? { recordId: this.recordId } : {}) })
    },
  })
}
