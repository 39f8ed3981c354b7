/**
 * The records that several parts of the app share, declared once: the replies of both backends and the records
 * they carry that more than one screen reads. Read a reply through the readers of '@/common/util/reply'. What a
 * backend sends is declared in `@/common/contracts/` (shared with the stand-in); this module names it for the app.
 */
import type { MainReply } from './contracts/main'

export type { MainReply, PageResult, DriverRecord, WordsEntry, RecognitionResult } from './contracts/main'
export type { RideReply, RideAccount } from './contracts/ride'
export type { VerificationRecord } from './contracts/table'

/** A reply of the main-backend client (`$http`): the HTTP status, the reply's header and its body. */
export interface HttpReply<D = MainReply> {
  statusCode: number
  header: Record<string, string>
  data: D
}
