import { Capacitor } from '@capacitor/core'

/** True inside the Android or iOS shell. */
export const isNative = (): boolean => Capacitor.isNativePlatform()

/** The platform name as the system reports it: "ios", "android" or "web". */
export const platformName = (): string => Capacitor.getPlatform()
