import { defineComponent, h } from 'vue'
import { logOut } from '@/common/logout'
import ResultView from './resultView.vue'
import { logger } from '@/platform'

/**
 * A page that ends the login on the device (the logout and the account-cancellation page), given its title bar
 * text and its message. The logout runs as the page loads (once per page): the device's login has ended before the
 * message shows, whenever the backend answers. The title bar has no back control, and "返回登录" relaunches the
 * login page as the only page.
 */
export function logoutPage(name: string, title: string, message: string) {
  return defineComponent({
    name,
    data() {
      return { loggedOut: false }
    },
    onLoad() {
      if (this.loggedOut) return
      this.loggedOut = true
      logOut(this.$store).catch((e: unknown) => logger.log('logout', e))
    },
    methods: {
      async backToLogin(): Promise<void> {
        try {
          await this.$Router.replaceAll({ name: 'login' })
        } catch (e) {
          logger.log('open login', e)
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
