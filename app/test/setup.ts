import './dom-shim'
import { afterEach } from 'vitest'

afterEach(() => {
  localStorage.clear()
})
