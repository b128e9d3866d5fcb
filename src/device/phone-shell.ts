/** What the phone shell's bridge puts on the window before the app's scripts run. */
export interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

/**
 * Whether the app runs inside the phone shell, by the same marks the plug-in runtime reads, so
 * that the first bundle need not carry that runtime only to ask.
 */
export function isPhoneShell(win: ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) {
    return custom.name !== 'web';
  }
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
