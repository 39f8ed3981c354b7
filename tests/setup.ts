// Shared test set-up: every test starts from a fresh phone (empty storage, default answers, no pages), whether it
// mocks the phone layer with tests/support/phone or runs the real one over jsdom's localStorage, and with fresh
// scripted backends answering the phone's requests (tests/support/backends/wire).
import { beforeEach } from 'vitest'
import { resetWire } from './support/backends/wire'
import { resetPhone } from './support/phone'

beforeEach(() => {
  resetPhone()
  resetWire()
})
