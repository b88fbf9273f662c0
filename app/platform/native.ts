interface CapacitorBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

// The shells' native bridge sets window.Capacitor before any of the app's code runs. Asking it here,
// rather than through @capacitor/core, keeps Capacitor's code out of a browser's first download.
const bridge = (): CapacitorBridge | undefined => (globalThis as { Capacitor?: CapacitorBridge }).Capacitor

/** True inside the Android or iOS shell. */
export const isNative = (): boolean => bridge()?.isNativePlatform?.() ?? false

/** The platform name as the system reports it: "ios", "android" or "web". */
export const platformName = (): string => bridge()?.getPlatform?.() ?? 'web'
