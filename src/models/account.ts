// The records of `autentic` and `setusuarios` are the wire contract's.
export type { LoginAccount, SignupAccount, SignupAnswer } from '@tavirela/contract';

/** Key of the key-value store holding the e-mail of the last accepted login. */
export const REMEMBERED_EMAIL_KEY = '_useremail';
