/** The web has no app lock, so the profile offers none. */
export function AppLockSetting() {
  return null;
}
