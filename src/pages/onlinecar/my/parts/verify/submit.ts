/**
 * The submission of a verification form: one request at a time; on success the account is reloaded, the toast
 * "提交成功,请耐心等待" shows and the form goes back after 1000 ms (its button stays disabled, the form is left);
 * on any failure the button works again.
 */
import { defineComponent } from 'vue'
import { pageTimers, logger } from '@/platform'
import { LEAVE_AFTER_MS, VERIFIED_PATH } from './form'
import { oneAtATime } from '@/common/oneAtATime'

export const verifySubmit = defineComponent({
  mixins: [pageTimers],
  data() {
    return { submitting: oneAtATime() }
  },
  methods: {
    sendVerification(body: Record<string, string | number>): void {
      if (!this.submitting.begin()) return
      this.$ochttp(VERIFIED_PATH, body, 'POST').then(
        () => {
          this.$store.dispatch('updateUserInfo').catch(() => undefined)
          this.$phone.showToast({ title: '提交成功,请耐心等待', icon: 'none' })
          this.pageTimers.timeout('leave', () => this.$phone.navigateBack().catch((e: unknown) => logger.log('返回失败', e)), LEAVE_AFTER_MS)
        },
        () => {
          this.submitting.done()
        },
      )
    },
  },
})
