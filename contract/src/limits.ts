/** Longest texts, in characters, that the service takes for an account. */
export const ACCOUNT_LIMITS = {
  nome: 200,
  email: 254,
  senha: 1024,
  cidade: 100,
  bairro: 100,
  rua: 200,
  numero: 20,
} as const;

/** Longest texts, in characters, that the service keeps with an alert; the report form holds no more. */
export const ALERT_LIMITS = {
  descricao: 2000,
  endereco: 200,
  bairro: 100,
  cidade: 100,
  numero: 20,
  usuarios_id: 50,
} as const;

export const DESCRICAO_MAX_LENGTH = ALERT_LIMITS.descricao;

/**
 * What the service keeps of a help request's description: room for a short note of the app (that
 * the request carries no position fix, say); anything longer is cut, never refused.
 */
export const HELP_DESCRICAO_MAX_LENGTH = 200;
