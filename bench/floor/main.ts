// The floor page of the bench: the same framework and controls kit, one empty form and nothing else.
import { createApp, defineComponent, h } from 'vue'
import { Button, Field } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/field/style/index'

const Floor = defineComponent({
  name: 'FloorPage',
  data: () => ({ phone: '' }),
  render() {
    return h('div', { class: 'floor' }, [
      h(Field, {
        modelValue: this.phone,
        'onUpdate:modelValue': (v: string) => (this.phone = v),
        type: 'tel',
        label: '手机号:',
        placeholder: '请输入手机号',
        'data-test': 'phone',
      }),
      h(Button, { type: 'primary', block: true, round: true }, () => '登录'),
    ])
  },
})

createApp(Floor).mount('#app')
