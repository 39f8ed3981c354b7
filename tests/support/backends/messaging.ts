/**
 * Messaging, scripted: the one fake of the messaging calls of '@/api/main' (`sendDriverMsg`, `sendUserMsg`,
 * `sendUserSMSMsg`), which answers their requests on the phone's wire (`wire.messaging`) and tells what was sent, as
 * the contract's records. A route is the relay's path (`MESSAGING_PATHS`); a call nobody scripted is answered as
 * the phone answers by default (the app reads nothing of the reply).
 *
 *   expect(wire.messaging.texts().map((t) => t.tellphone)).toEqual(['13900000000'])
 */
import { MESSAGING_PATHS, type DriverMessageSent, type SmsMessage } from '@/common/contracts/messaging'
import type { MainBody } from './main'
import { script } from './script'

export type MessagingFake = ReturnType<typeof fakeMessaging>

export function fakeMessaging() {
  const fake = script<MainBody>()
  const bodiesOf = <T>(path: string) => fake.calls.filter((c) => c.path === path).map((c) => c.body as T)
  return Object.assign(fake, {
    /** The messages sent to drivers, in order. */
    driverMessages: () => bodiesOf<DriverMessageSent>(MESSAGING_PATHS.toDriver),
    /** The text messages sent, in order. */
    texts: () => bodiesOf<SmsMessage>(MESSAGING_PATHS.toPassenger),
  })
}
