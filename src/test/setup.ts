import { afterEach } from 'vitest'
import { resetServices } from '@/test/resetServices'
import { configureHosts } from '@/platform/settings'
import { hostConfig } from '@/config/base'

configureHosts(hostConfig)

// Every screen and unit test starts without a host or store; helpers in ./harness install fresh ones.
// What a test opened (socket, alert player, countdowns) is closed after it.
afterEach(() => resetServices())
