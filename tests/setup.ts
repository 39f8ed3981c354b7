// Shared test set-up: every test starts from a fresh phone (empty storage, default answers, no pages), whether it
// mocks the phone layer with tests/support/phone or runs the real one over jsdom's localStorage, and with fresh
// scripted backends answering the phone's requests (tests/support/backends/wire). The app's log is kept quiet while
// a test passes; a failing test prints what it logged.
import { beforeEach } from 'vitest'
import { resetWire } from './support/backends/wire'
import { logged, resetPhone } from './support/phone'

beforeEach(({ onTestFailed }) => {
  resetPhone()
  resetWire()
  onTestFailed(() => {
    for (const { level, label, values } of logged) console[level](`[app ${level}]`, label, ...values)
  })
})
