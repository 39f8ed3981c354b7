/**
 * The current address of the safety pages, as a mixin: every show asks reverse geocoding for it (with the loading
 * notice of `lookUpAddress`), and a hide or an unload closes the notice and drops the answer of that show. `visits`
 * holds the rounds of the shows, so that a page can drop its own late answers the same way.
 */
import { defineComponent } from 'vue'
import { pageTimers } from '@/platform'
import { lookUpAddress } from './safety'
import { requestRounds } from '@/common/requestRounds'

export const currentAddress = defineComponent({
  mixins: [pageTimers],
  data() {
    return {
      address: '',
      /** Raised on every show, hide and unload: an answer of an earlier show is dropped. */
      visits: requestRounds(),
      closeLocate: null as (() => void) | null,
    }
  },
  onShow() {
    const visit = this.visits.next()
    this.closeLocate = lookUpAddress(this.pageTimers, this.$phone, (address) => {
      if (visit.current) this.address = address
    })
  },
  onHide() {
    this.leave()
  },
  onUnload() {
    this.leave()
  },
  methods: {
    leave(): void {
      this.visits.end()
      this.closeLocate?.()
    },
  },
})
