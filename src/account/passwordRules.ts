/** The shortest password the service accepts, checked on every form that sets one. */
export const PASSWORD_MIN_LENGTH = 10;

export function isPasswordLongEnough(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH;
}
