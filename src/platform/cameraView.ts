/** The camera view component, loaded when a page first places it (it stays out of the app's first load). */
import { defineAsyncComponent } from 'vue'

export const CameraView = defineAsyncComponent(() => import('./CameraView.vue'))
