import { defineComponent, h } from 'vue'
import { startLogout, type LogoutRun } from '@/common/logout'
import ResultView from './resultView.vue'

/**
 * A page that ends the login on the device (the logout and the account-cancellation page), given its title bar
 * text and its message. The logout starts as soon as the page loads (once per page); the title bar has no back
 * control, and "返回登录" relaunches the login page as the only page, finishing the device logout first when the
 * backend has not answered yet.
 */
export function logoutPage(name: string, title: string, message: string) {
  return defineComponent({
    name,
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
        try {
          await this.$Router.replaceAll({ name: 'login' })
        } catch (e) {
          console.log('open login', e)
        }
      },
    },
    render() {
      return h(ResultView, {
        title,
        message,
        buttonText: '返回登录',
        buttonTest: 'back-to-login',
        onAction: this.backToLogin,
      })
    },
  })
}
