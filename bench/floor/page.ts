// The floor page of the bench: the same stack as the app (the framework, the store, the controls kit on demand)
// and nothing else: a button whose tap commits to the store and shows a toast, below one phone field when the
// floor is given the kit's field.
import { createApp, defineComponent, h, type Component } from 'vue'
import { createStore } from 'vuex'
import { Button, showToast } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/toast/style/index'

export function mountFloor(field: Component | null): void {
  const store = createStore({
    state: () => ({ taps: 0 }),
    mutations: {
      tapped(state: { taps: number }) {
        state.taps++
      },
    },
  })

  const Floor = defineComponent({
    name: 'FloorPage',
    data: () => ({ phone: '' }),
    render() {
      return h('div', { class: 'floor' }, [
        field
          ? h(field, {
              modelValue: this.phone,
              'onUpdate:modelValue': (v: string) => (this.phone = v),
              type: 'tel',
              label: '手机号:',
              placeholder: '请输入手机号',
              'data-test': 'phone',
            })
          : null,
        h(
          Button,
          {
            type: 'primary',
            block: true,
            round: true,
            'data-test': 'login',
            onClick: () => {
              store.commit('tapped')
              showToast('请填写手机号')
            },
          },
          () => '登录',
        ),
      ])
    },
  })

  createApp(Floor).use(store).mount('#app')
}
