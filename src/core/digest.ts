// The password never leaves the phone: the server gets and keeps only this digest.
import SparkMD5 from 'spark-md5';

/** MD5 of the UTF-8 bytes of the shop key followed by the password, as lower-case hexadecimal. */
export function password_digest(shopKey: string, password: string): string {
  return SparkMD5.hash(shopKey + password);
}
