// One request per tap: the work starts once while it is under way, and a page's buttons see it through its data.
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { oneAtATime } from '@/common/oneAtATime'

describe('one at a time', () => {
  it('begin() starts the work once until done()', () => {
    const work = oneAtATime()
    expect([work.begin(), work.busy, work.begin()]).toEqual([true, true, false])
    // handed on as a callback, as a reply handler is
    const { done } = work
    done()
    expect([work.busy, work.begin()]).toEqual([false, true])
  })

  it("kept in a page's data, the page's button follows it", async () => {
    const Page = defineComponent({
      data: () => ({ saving: oneAtATime() }),
      template: '<button :disabled="saving.busy" @click="saving.begin()">提交</button>',
    })
    const page = mount(Page)
    await page.find('button').trigger('click')
    expect(page.find('button').attributes('disabled')).toBeDefined()
    page.vm.saving.done()
    await nextTick()
    expect(page.find('button').attributes('disabled')).toBeUndefined()
  })
})
