/**
 * One request per tap, for the step buttons of the order cards and details (a mixin): `sendStep` sends one
 * ride-hailing request while none of the component's is under way (`busy`, which the buttons show as disabled),
 * and calls `done` once it went through, or `failed` once it did not; a failure the client has not shown (no reply,
 * a reply that is no answer of the backend) says "网络异常，请重试".
 * `callNumber` dials a phone number of the order (a passenger, a stop's contact); an empty one dials nothing.
 */
import { defineComponent } from 'vue'
import { device, logger } from '@/platform'
import { tellFailure } from './http'
import { oneAtATime } from '@/common/oneAtATime'

export const orderSteps = defineComponent({
  data() {
    return { step: oneAtATime() }
  },
  computed: {
    /** A step is under way (the step buttons are disabled). */
    busy(): boolean {
      return this.step.busy
    },
  },
  methods: {
    sendStep(path: string, fields: Record<string, string | number>, done: () => void, failed: () => void = () => undefined): void {
      if (!this.step.begin()) return
      this.$ochttp(path, fields, 'POST').then(
        () => {
          this.step.done()
          done()
        },
        (e: unknown) => {
          this.step.done()
          tellFailure(e)
          failed()
        },
      )
    },
    callNumber(number: unknown): void {
      const phone = typeof number === 'string' || typeof number === 'number' ? String(number).trim() : ''
      if (phone === '') return
      device.makePhoneCall({ phoneNumber: phone }).catch((e: unknown) => logger.log('拨号失败', e))
    },
  },
})
