/** The address the app was loaded from, as the core reads it (for example ".../fhem/talvora/index.html#/home"). */
export function pageAddress(): string {
  return typeof window === 'undefined' ? '' : window.location.href;
}
