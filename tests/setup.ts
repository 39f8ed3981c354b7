// Shared test set-up: a clean key-value storage for every test that runs in a browser-like environment.
import { beforeEach } from 'vitest'

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
