/* eslint-disable vue/one-component-per-file -- small stand-ins for the registered components */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

// Each registered component stands in as a small one that notes when its module is loaded.
const loaded: string[] = []
function standIn(name: string) {
  // Runs when the mocked module is first imported, not when the mock is set up, so the list shows
  // which modules were really fetched and in what order.
  loaded.push(name)
  // The `default` key gives the shape of an imported .vue module. The text is drawn as
  // 'name:text', so one check proves both the component and its prop.
  return { default: defineComponent({ name: `StandIn-${name}`, props: { text: { type: String, default: '' } }, render() { return h('p', { class: name }, `${name}:${this.text}`) } }) }
}
const MODULES: Array<[string, string]> = [
  ['@/components/empty.vue', 'empty'],
  ['@/components/cu-custom.vue', 'cu-custom'],
  ['@/components/people.vue', 'people'],
  ['@/components/myImageUpload.vue', 'myImageUpload'],
  ['@/pages/home/home.vue', 'home'],
  ['@/components/onlinecar/pay.vue', 'pay'],
  ['@/components/onlinecar/dt-safe-msg.vue', 'dtSafeMsg'],
]

/** The registry as a fresh launch has it: no component module loaded yet. */
async function freshRegistry() {
  // Without the reset, the registry and the components loaded by an earlier test would stay cached
  // and no further load would be noted.
  vi.resetModules()
  // The array is emptied in place because standIn keeps pushing to this same one.
  loaded.length = 0
  // doMock is not lifted to the top of the file as vi.mock is, so it can use the loop's values; it
  // has to run before the import that follows.
  for (const [path, name] of MODULES) vi.doMock(path, () => standIn(name))
  return import('@/globalComponents')
}

function mountWith(template: () => ReturnType<typeof h>, register: (app: ReturnType<typeof createApp>) => void) {
  const el = document.createElement('div')
  const app = createApp(defineComponent({ render: template }))
  // Registration comes before mounting, as names registered later would be missing at the first
  // render.
  register(app)
  app.mount(el)
  return { el, app }
}

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('global components', () => {
  it('registers every name without loading any component', async () => {
    const g = await freshRegistry()
    const app = createApp({ render: () => null })
    g.registerListComponents(app)
    g.registerShellComponents(app)
    // Vue keeps registered components in this internal context, which allows the names to be read
    // without rendering, and so loading, one of them.
    expect(Object.keys(app._context.components).sort()).toEqual(['cu-custom', 'dtSafeMsg', 'empty', 'home', 'hyItem', 'myImageUpload', 'orderDetail', 'orderItem', 'pay', 'people', 'sfItem'])
    expect(loaded).toEqual([])
  })

  it('loads a component with the first page that places it and then draws it with its props', async () => {
    const g = await freshRegistry()
    const { el, app } = mountWith(
      () => h('div', [h(g.LIST_COMPONENTS.empty, { text: '暂无数据' })]),
      (a) => g.registerListComponents(a),
    )
    // The component is fetched asynchronously: first the import has to settle, then the page has
    // to be drawn again with it.
    await flushPromises()
    await nextTick()
    expect(el.textContent).toBe('empty:暂无数据')
    expect(loaded).toEqual(['empty'])
    app.unmount()
  })

  it('fetches the title bar and the empty-list notice ahead, once, and nothing else', async () => {
    const g = await freshRegistry()
    await g.primeGlobalComponents()
    await g.primeGlobalComponents()
    // Sorted because the order of the two loads is not part of the rule.
    expect([...loaded].sort()).toEqual(['cu-custom', 'empty'])
    const { el, app } = mountWith(
      () => h(g.SHELL_COMPONENTS['cu-custom'], { text: '个人信息' }),
      (a) => g.registerShellComponents(a),
    )
    await flushPromises()
    expect(el.textContent).toBe('cu-custom:个人信息')
    // Drawing the title bar after the early fetch adds no further entry to the list.
    expect([...loaded].sort()).toEqual(['cu-custom', 'empty'])
    app.unmount()
  })
})
