/**
 * The phone layer as one type: everything '@/platform' offers, capability by capability (`PhoneLayer['storage']`,
 * `PhoneLayer['pageStack']['navigateTo']`, ...). Code outside the layer reaches the phone through '@/platform'
 * only, so this type is the whole contract between the app and its phone. The test fake of the layer
 * (tests/support/phone.ts) is declared against it: a capability whose name or signature changes here breaks the
 * fake at type-check time instead of letting the tests pass against a phone that no longer exists.
 */
export type PhoneLayer = typeof import('./index')
