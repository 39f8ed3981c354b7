/**
 * What the contract page, its copy and the safety-letter page share: the signing record with the paths that the
 * widgets deliver, the signer panel, the driver record lookup with its employment check, the save, and viewing and
 * downloading the document.
 *
 *   mixins: [signingPage]
 *   this.loadDriver(true)                       // signer panel; stores the record under "driverInfo" when asked
 *   this.submit('ht', '合同签订', () => ...)     // the save rule, then submitContract; the callback after success
 *   this.viewDocument() / this.downloadDocument()
 */
import { defineComponent } from 'vue'
import { pageHandleOf, pageTimers, storage, logger } from '@/platform'
import { STORAGE_KEYS } from '@/common/constants'
import { envelopeOf, replyMessage, wasReported, textOf } from '@/common/util/reply'
import { driverRecordOf } from '@/pages/driver/parts/record'
import { documentAddress, downloadDocument, openSaved, SAVED_NOTICE_MS, viewDocument } from './documents'
import { emptySigningRecord, FACE_FIRST_TEXT, saveRefusal, SIGN_FIRST_TEXT, signerFields, type SignedRecord, type SigningRecord } from './record'
import { oneAtATime } from '@/common/oneAtATime'

export const NOT_EMPLOYED_TEXT = '您未入职，暂不能签署'
export const NOTHING_FOUND_TEXT = '查询不到数据'
/** "查看" found no document because the status lookup failed, and asking again failed too. */
export const LOOKUP_FAILED_TEXT = '签署信息加载失败，请稍后重试'
/** "查看" on a document that has no file to show. */
export const NO_DOCUMENT_TEXT = '暂无可查看的文件'

export const signingPage = defineComponent({
  mixins: [pageTimers],
  data() {
    return {
      userUrl: '/wq/getDriverInfo',
      statusUrl: '/contract/contractinfo/getContractInfo',
      submitUrl: '/contract/contractinfo/submitContract',
      signedFileUrl: '/contract/contractinfo/getSignContart',
      record: emptySigningRecord() as SigningRecord,
      signer: { name: '', tellphone: '' },
      /** The signing time of the signed record; empty while unsigned. */
      signTime: '',
      /** The document's file addresses; the first is the one viewed. */
      documents: [] as string[],
      contract: null as SignedRecord | null,
      /** A save is on its way: "保存" waits for its answer. */
      saving: oneAtATime(),
      /** The last status lookup failed (no reply, or a reply without success): "查看" asks again. */
      lookupFailed: false,
      /** "查看" asked the lookup again: its answer opens the document, or says why not. */
      viewAfterLookup: false,
    }
  },
  computed: {
    storedDriverId(): string {
      const id = storage.getStorageSync<unknown>(STORAGE_KEYS.driverId)
      return textOf(id)
    },
  },
  methods: {
    /**
     * The driver record: the signer's name and phone; `store` keeps it under "driverInfo". A driver not employed
     * is told so, and the confirm goes back.
     */
    loadDriver(store: boolean) {
      this.$http
        .get(this.userUrl, { params: { id: this.storedDriverId } })
        .then((response: unknown) => {
          const driver = driverRecordOf(response)
          if (!driver) return
          this.signer = { name: textOf(driver.name), tellphone: textOf(driver.tellphone) }
          if (store) storage.setStorageSync(STORAGE_KEYS.driverInfo, driver)
          if (!(Number(driver.station) >= 1)) this.refuseUnemployed()
        })
        .catch((e: unknown) => logger.log('driver record lookup failed', e))
    },
    refuseUnemployed() {
      this.$phone.showModal({ title: '提示', content: NOT_EMPLOYED_TEXT, showCancel: false })
        .then((r) => (r.confirm ? this.$Router.back() : undefined))
        .catch((e: unknown) => logger.log('modal', e))
    },
    onSignPath(path: string) {
      this.record.signPath = path
    },
    onFacePath(path: string) {
      this.record.facePath = path
    },
    /**
     * "保存": the save rule, the signer's identity, then the signing request. `accepted` runs after an accepted
     * save (the status is "1" by then and the reply's text shows). One save at a time.
     */
    submit(type: string, name: string, accepted: () => void) {
      if (this.saving.busy) return
      const refusal = saveRefusal(this.record)
      // The identity is filled once the signature and the face picture are there, before the status is judged.
      if (refusal !== SIGN_FIRST_TEXT && refusal !== FACE_FIRST_TEXT) Object.assign(this.record, signerFields(type, name))
      if (refusal) {
        this.$phone.showToast({ title: refusal, icon: 'none' })
        return
      }
      this.saving.begin()
      this.$http
        .post(this.submitUrl, { ...this.record })
        .then((response: unknown) => {
          const envelope = envelopeOf<unknown>(response)
          if (envelope.success !== true) return
          this.record.hetongStatus = '1'
          this.$phone.showToast({ title: textOf(envelope.result), icon: 'none' })
          accepted()
        })
        .catch((e: unknown) => logger.log('signing failed', e))
        .finally(() => {
          this.saving.done()
        })
    },
    /** The page's status lookup (each page has its own). */
    lookUpStatus() {
      logger.log('signing page without a status lookup')
    },
    /** The page's status lookup was applied. */
    statusLookupDone() {
      this.lookupFailed = false
      if (!this.viewAfterLookup) return
      this.viewAfterLookup = false
      this.viewDocument()
    },
    /** The page's status lookup failed; after a "查看" the driver is told why nothing opens. */
    statusLookupFailed(failure?: unknown) {
      this.lookupFailed = true
      if (!this.viewAfterLookup) return
      this.viewAfterLookup = false
      if (!wasReported(failure)) this.$phone.showToast({ title: replyMessage(failure) || LOOKUP_FAILED_TEXT, icon: 'none' })
    },
    /**
     * "查看": the document. Without one, a failed lookup is asked again (its answer opens the document or says why
     * it cannot), and a lookup that found none says so.
     */
    viewDocument() {
      const address = documentAddress(this.documents[0])
      if (address === null) {
        if (this.lookupFailed) {
          this.viewAfterLookup = true
          this.lookUpStatus()
        } else this.$phone.showToast({ title: NO_DOCUMENT_TEXT, icon: 'none' })
        return
      }
      viewDocument(address, pageHandleOf(this)?.id).catch((e: unknown) => logger.log('view', e))
    },
    downloadDocument() {
      const id = this.contract?.id
      if (!id) return
      this.$http
        .get(this.signedFileUrl, { params: { id } })
        .then((response: unknown) => {
          const envelope = envelopeOf(response)
          if (envelope.success !== true) return undefined
          const page = pageHandleOf(this)?.id
          return downloadDocument(
            documentAddress(envelope.message),
            (saved) => this.pageTimers.timeout('viewer', () => openSaved(saved, page), SAVED_NOTICE_MS),
            undefined,
            this.$phone,
          )
        })
        .catch((e: unknown) => logger.log('download', e))
    },
  },
})

