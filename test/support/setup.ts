// Every test file starts with the test platform installed, so modules that read
// the platform as they load find it.
import { afterEach } from 'vitest'
import { installPlatform } from '../../src/platform'
import { createTestPlatform } from './platform'

installPlatform(createTestPlatform())

afterEach(async () => {
  if (typeof document === 'undefined') return
  const { stopTestApp } = await import('./app')
  await stopTestApp()
})
