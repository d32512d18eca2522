// The shop's yes/no fields come as numbers or as texts ("1", "0"), depending on the
// shop's database; every one of them is read here, so that both mean the same.
import { toNumber } from './format';

/** Yes is 1, as a number or a text; 0, a blank, a missing or an unreadable value is no. */
export const isYes = (value: unknown): boolean => toNumber(value) === 1;
