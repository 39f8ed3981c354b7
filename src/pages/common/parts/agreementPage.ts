import { defineComponent, h } from 'vue'
import AgreementText from './agreementText.vue'

/**
 * A page of one of the platform's texts (service agreement, privacy policy): its title bar text, the list
 * endpoint of its records and the record field that holds the text. Readable before the login.
 */
export function agreementPage(name: string, title: string, listUrl: string, field: string) {
  return defineComponent({
    name,
    data() {
      return { listUrl }
    },
    render() {
      return h(AgreementText, { title, listUrl: this.listUrl, field })
    },
  })
}
