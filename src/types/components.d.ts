/**
 * The app's own global components (registered by name in src/globalComponents.ts), typed for the templates: a
 * screen that places one with a wrong or unknown prop fails the type check. A component registered there is
 * listed here as well.
 */
import type CuCustom from '@/components/cu-custom.vue'
import type DtSafeMsg from '@/components/onlinecar/dt-safe-msg.vue'
import type Empty from '@/components/empty.vue'
import type MyImageUpload from '@/components/myImageUpload.vue'
import type HyItem from '@/components/onlinecar/hy-item.vue'
import type OrderDetail from '@/components/onlinecar/order-detail.vue'
import type OrderItem from '@/components/onlinecar/order-item.vue'
import type SfItem from '@/components/onlinecar/sf-item.vue'
import type Pay from '@/components/onlinecar/pay.vue'
import type People from '@/components/people.vue'
import type Home from '@/pages/home/home.vue'

declare module 'vue' {
  interface GlobalComponents {
    'cu-custom': typeof CuCustom
    empty: typeof Empty
    home: typeof Home
    people: typeof People
    myImageUpload: typeof MyImageUpload
    orderDetail: typeof OrderDetail
    orderItem: typeof OrderItem
    sfItem: typeof SfItem
    hyItem: typeof HyItem
    pay: typeof Pay
    dtSafeMsg: typeof DtSafeMsg
  }
}

export {}
