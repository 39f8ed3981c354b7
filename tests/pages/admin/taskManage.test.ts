/*
 * Mounts the workflow menu, taps its two entries in order and compares the resulting router calls.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../support/phone'))

import TaskManage from '@/pages/admin/taskManage.vue'
import { mountPage } from '../../support/mount'

describe('workflow menu', () => {
  it('opens the to-do list and the process catalogue by path, without a query', async () => {
    const page = mountPage(TaskManage)
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('任务管理')
    const entries = page.wrapper.findAll('[data-test="entry"]')
    expect(entries.map((e) => e.text())).toEqual(['待办任务', '申请流程'])
    for (const entry of entries) await entry.trigger('click')
    // This menu pushes objects holding a path, not bare strings as the other menu pages do, so the
    // argument's shape counts as well.
    expect(page.g.$Router.push.mock.calls).toEqual([[{ path: '/pages/activiti/todoManage' }], [{ path: '/pages/activiti/applyHome' }]])
  })
})
