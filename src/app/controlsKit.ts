/**
 * The controls kit (Vant). Components are imported on demand where templates use them (the build resolves
 * `van-*` tags); the function-call parts that the tip service and the phone layer open from code (toast,
 * dialog, notify, image preview) need their styles loaded once here.
 */
import type { App } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/image-preview/style'

export function installControlsKit(_app: App): void {
  Locale.use('zh-CN', zhCN)
}
