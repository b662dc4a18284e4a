/**
 * New accounts are numbered above every fixture range (users 10001…, community members 20001…,
 * meet members 20101…, plaza posters 30001…): a new account sharing a member's id would get its
 * calls and messages. Areas that seed history tell a seeded user from a new one by the number.
 */
export const FIRST_NEW_ID = 50001

/** Whether `id` is an account made at run time (by registration or a test hook), not a seeded one. */
export function isNewAccount(id: string): boolean {
  return /^\d+$/.test(id) && Number(id) >= FIRST_NEW_ID
}
