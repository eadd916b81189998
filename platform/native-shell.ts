/** What the native shell puts into its pages before their scripts run. */
interface ShellBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True when the page runs inside the native host's shell (its bridge says so). Read from the page, not
 * from the shell's library, so that web pages never load it.
 */
export function insideNativeShell(): boolean {
  return (globalThis as ShellBridge).Capacitor?.isNativePlatform?.() === true;
}
