// Shared test set-up: every test starts from a fresh phone (empty storage, default answers, no pages), whether it
// mocks the phone layer with tests/support/phone or runs the real one over jsdom's localStorage.
import { beforeEach } from 'vitest'
import { resetPhone } from './support/phone'

beforeEach(() => {
  resetPhone()
})
