/**
 * A user id goes into the signed text of a user signature between line
 * breaks, so a line break (or any control character) in it could make two
 * different records sign the same text.
 */
export function isValidUserID(userID: unknown): userID is string {
  // eslint-disable-next-line no-control-regex
  return typeof userID === 'string' && userID.length > 0 && userID.length <= 64 && !/[\u0000-\u001f\u007f]/.test(userID)
}
