/** The body of `autentic`: what the login screen sends. */
export interface LoginAccount {
  email: string;
  senha: string;
}

/** The body of `setusuarios`; the field order is the order on the wire. */
export interface SignupAccount {
  nome: string;
  email: string;
  senha: string;
  cidade: string;
  bairro: string;
  rua: string;
  numero: string;
}

/** What `setusuarios` answers: an `id` above 0 means the account was created. */
export interface SignupAnswer {
  id: number;
  error: string;
}

/** Key of the key-value store holding the e-mail of the last accepted login. */
export const REMEMBERED_EMAIL_KEY = '_useremail';
