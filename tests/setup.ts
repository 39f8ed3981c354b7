// Shared test set-up: every test starts from a fresh phone (empty storage, default answers, no pages), whether it
// mocks the phone layer with tests/support/phone or runs the real one over jsdom's localStorage. The app's log is
// kept quiet while a test passes; a failing test prints what it logged.
import { beforeEach } from 'vitest'
import { logged, resetPhone } from './support/phone'

beforeEach(({ onTestFailed }) => {
  resetPhone()
  onTestFailed(() => {
    for (const { level, label, values } of logged) console[level](`[app ${level}]`, label, ...values)
  })
})
