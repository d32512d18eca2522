// The password never leaves the phone: the server gets and keeps only this digest.
import SparkMD5 from 'spark-md5';

/** MD5 of the UTF-8 bytes of the shop key followed by the password, as lower-case hexadecimal. */
export function passwordDigest(shopKey: string, password: string): string {
  return SparkMD5.hash(shopKey + password);
}

/** Marks a kept digest, so that it is never taken for a password and digested again. */
const SEALED = 'md5:';
/** A kept digest, whole: a typed password that merely begins like one is still a password. */
export const isSealed = (text: string): boolean => /^md5:[0-9a-f]{32}$/.test(text);

/**
 * What the phone keeps of a password: its digest, which is all any request needs, so a
 * script that reads the store back finds no password. Empty and sealed texts stay as they are.
 */
export function sealPassword(shopKey: string, password: string): string {
  return password === '' || isSealed(password) ? password : SEALED + passwordDigest(shopKey, password);
}

/** The digest a request carries, from a password as typed or as kept. */
export function digestOf(shopKey: string, password: string): string {
  return isSealed(password) ? password.slice(SEALED.length) : passwordDigest(shopKey, password);
}
