import type { Platform } from './types'

export * from './types'

/**
 * The installed ports. main.ts installs the browser ones, tests install fakes;
 * page code only ever reads from here.
 */
export const platform = {} as Platform

export function installPlatform(p: Partial<Platform>): Platform {
  Object.assign(platform, p)
  return platform
}
