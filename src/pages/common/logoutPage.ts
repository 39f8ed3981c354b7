import { defineComponent } from 'vue'
import { startLogout, type LogoutRun } from '@/common/logout'

/**
 * The shared working of the logout and account-cancellation pages: the logout starts as soon as the page loads
 * (once per page), and "返回登录" relaunches the login page as the only page, finishing the device logout first
 * when the backend has not answered yet.
 */
export const logoutBehaviour = defineComponent({
  data() {
    return { run: null as LogoutRun | null }
  },
  onLoad() {
    if (!this.run) this.run = startLogout(this.$store)
  },
  onUnload() {
    this.run?.finishNow()
  },
  methods: {
    async backToLogin(): Promise<void> {
      this.run?.finishNow()
      await this.$Router.replaceAll({ name: 'login' })
    },
  },
})
