import { defineComponent } from 'vue'
import { pageStack, logger } from '@/platform'

const STAFF_LOGIN_URL = '/pages/adminlogin/adminlogin'

/**
 * The login page of the staff build. Staff log in by account: this page shows nothing and hands over to the staff
 * login page at once, staying an empty step below it (back from the staff login page comes here; back again leaves
 * the app). At launch the app has opened the staff login page over it already, and it leaves it be. It is this small
 * component rather than the phone login page, so that the staff build loads and draws none of that page.
 */
export default defineComponent({
  name: 'StaffLoginStep',
  created() {
    const pages = pageStack.getCurrentPages()
    if (`/${pages[pages.length - 1]?.route ?? ''}` === STAFF_LOGIN_URL) return
    void Promise.resolve()
      .then(() => pageStack.navigateTo({ url: STAFF_LOGIN_URL }))
      .catch((e: unknown) => logger.log('staff login page', e))
  },
  render: () => null,
})
