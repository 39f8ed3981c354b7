/** The driver of the profile pages' tests, and the detail page opened on a reply of the test's own. */
import { flushPromises } from '@vue/test-utils'
import UserDetail from '@/pages/user/userdetail.vue'
import type { MainRoute } from '../../support/backends'
import { mountPage, type Globals } from '../../support/mount'

export const profileRecord = {
  id: 'd1',
  name: '李师傅',
  avatar: 'upload/20260501/me.png',
  gender: 1,
  birthdate: '1988-06-01',
  tellphone: '13800000000',
  email: 'li@korvel.cn',
  station: 1,
  idno: '510000198806010000',
}

/** The user detail page, its record lookup answered with `reply`. */
export async function openDetail(g: Globals, reply: MainRoute) {
  g.$http.answer('GET *', reply)
  const w = mountPage(UserDetail, { globals: g }).wrapper
  await flushPromises()
  return w
}
