/*
 * Checks that the shop's calendar day follows a time zone rather than UTC, and how the configured
 * zone is settled. The config module settles its zone once, so tests that vary the environment
 * reset the module registry and import it afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getNowFormatDate } from './api'
import { shopToday } from './shopDay'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
  vi.restoreAllMocks()
})

/** The shop zone the build settles on for a given VITE_SHOP_TIME_ZONE. */
async function builtWith(value: string): Promise<string> {
  vi.stubEnv('VITE_SHOP_TIME_ZONE', value)
  // Without the reset the import would hand back the module already loaded, with the zone an
  // earlier call settled.
  vi.resetModules()
  return (await import('../config')).shopTimeZone()
}

describe('the shop’s day', () => {
  it.each([
    ['just before midnight in Beijing', '2027-02-15T15:59:59Z', 'Asia/Shanghai', '2027-02-15'],
    ['at midnight in Beijing, still the 15th in UTC', '2027-02-15T16:00:00Z', 'Asia/Shanghai', '2027-02-16'],
    ['a shop kept in New York, where the 15th has not yet ended', '2027-02-16T03:00:00Z', 'America/New_York', '2027-02-15'],
  ])('%s', (_what, instant, zone, date) => {
    // 16:00 UTC plus eight hours is midnight on the 16th in Shanghai; 03:00 UTC minus five is
    // 22:00 on the 15th in New York.
    expect(getNowFormatDate(shopToday(new Date(instant), zone))).toBe(date)
  })

  it('takes the zone from VITE_SHOP_TIME_ZONE; Beijing time when empty or unknown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await builtWith('Europe/Berlin')).toBe('Europe/Berlin')
    expect(await builtWith('')).toBe('Asia/Shanghai')
    expect(warn).not.toHaveBeenCalled()
    expect(await builtWith('Mars/Olympus')).toBe('Asia/Shanghai')
    // The empty setting fell back silently; only the unknown zone warns.
    expect(warn).toHaveBeenCalledOnce()
  })

  it('checks the zone on first use, not when the app starts, and only once', async () => {
    vi.stubEnv('VITE_SHOP_TIME_ZONE', 'Europe/Berlin')
    vi.resetModules()
    // Spied on before the import, so a formatter built while the module loads would be counted
    // too.
    const format = vi.spyOn(Intl, 'DateTimeFormat')
    const config = await import('../config')
    expect(format).not.toHaveBeenCalled()
    expect(config.shopTimeZone()).toBe('Europe/Berlin')
    expect(config.shopTimeZone()).toBe('Europe/Berlin')
    expect(format).toHaveBeenCalledOnce()
  })
})
