/**
 * Schema versions, applied in order and recorded in `migracoes`. A version, once shipped, is never edited:
 * a change is a new version. Version 1 is the schema the service first shipped with, hence IF NOT EXISTS.
 */
export interface Migration {
  version: number;
  sqlite: string;
  postgres: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sqlite: `
      CREATE TABLE IF NOT EXISTS usuarios (
        id INTEGER PRIMARY KEY, nome TEXT NOT NULL, email TEXT NOT NULL UNIQUE, senha TEXT NOT NULL,
        cidade TEXT NOT NULL, bairro TEXT NOT NULL, rua TEXT NOT NULL, numero TEXT NOT NULL, criado_em TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS alertas (
        id INTEGER PRIMARY KEY, imagem TEXT NOT NULL, tipo TEXT NOT NULL, descricao TEXT NOT NULL,
        endereco TEXT NOT NULL, bairro TEXT NOT NULL, cidade TEXT NOT NULL, latitude REAL NOT NULL,
        longitude REAL NOT NULL, numero TEXT NOT NULL, usuarios_id TEXT NOT NULL, criado_em TEXT NOT NULL
      );`,
    postgres: `
      CREATE TABLE usuarios (
        id SERIAL PRIMARY KEY, nome TEXT NOT NULL, email TEXT NOT NULL UNIQUE, senha TEXT NOT NULL,
        cidade TEXT NOT NULL, bairro TEXT NOT NULL, rua TEXT NOT NULL, numero TEXT NOT NULL, criado_em TEXT NOT NULL
      );
      CREATE TABLE alertas (
        id SERIAL PRIMARY KEY, imagem TEXT NOT NULL, tipo TEXT NOT NULL, descricao TEXT NOT NULL,
        endereco TEXT NOT NULL, bairro TEXT NOT NULL, cidade TEXT NOT NULL, latitude DOUBLE PRECISION NOT NULL,
        longitude DOUBLE PRECISION NOT NULL, numero TEXT NOT NULL, usuarios_id TEXT NOT NULL, criado_em TEXT NOT NULL
      );`,
  },
  {
    // Photos move out of the rows the public list reads: reading them with every row made the list slow.
    version: 2,
    sqlite: `
      CREATE TABLE fotos (id INTEGER PRIMARY KEY, imagem TEXT NOT NULL);
      ALTER TABLE alertas ADD COLUMN foto_id INTEGER REFERENCES fotos (id);
      INSERT INTO fotos (id, imagem) SELECT id, imagem FROM alertas WHERE imagem <> '';
      UPDATE alertas SET foto_id = id WHERE imagem <> '';
      ALTER TABLE alertas DROP COLUMN imagem;
      CREATE INDEX alertas_criado_em ON alertas (criado_em);`,
    postgres: `
      CREATE TABLE fotos (id SERIAL PRIMARY KEY, imagem TEXT NOT NULL);
      ALTER TABLE alertas ADD COLUMN foto_id INTEGER REFERENCES fotos (id);
      ALTER TABLE alertas DROP COLUMN imagem;
      CREATE INDEX alertas_criado_em ON alertas (criado_em);`,
  },
  {
    // Throttling state lives here so that every process serving the same database sees the same counts.
    version: 3,
    sqlite: `
      CREATE TABLE limites (chave TEXT PRIMARY KEY, contagem INTEGER NOT NULL, expira_em INTEGER NOT NULL);
      CREATE TABLE falhas_login (
        chave TEXT PRIMARY KEY, falhas INTEGER NOT NULL, ultima_em INTEGER NOT NULL, bloqueado_ate INTEGER NOT NULL
      );`,
    postgres: `
      CREATE TABLE limites (chave TEXT PRIMARY KEY, contagem INTEGER NOT NULL, expira_em BIGINT NOT NULL);
      CREATE TABLE falhas_login (
        chave TEXT PRIMARY KEY, falhas INTEGER NOT NULL, ultima_em BIGINT NOT NULL, bloqueado_ate BIGINT NOT NULL
      );`,
  },
  {
    // The city's staff, apart from residents. A one-time password must be changed at the first login and
    // stops working at `senha_provisoria_ate` (ms); sessions are kept by a hash of the cookie's token.
    version: 6,
    sqlite: `
      CREATE TABLE equipe (
        id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, senha TEXT NOT NULL, senha_provisoria_ate INTEGER,
        criado_em TEXT NOT NULL
      );
      CREATE TABLE sessoes_equipe (
        chave TEXT PRIMARY KEY, equipe_id INTEGER NOT NULL REFERENCES equipe (id) ON DELETE CASCADE,
        segredo_csrf TEXT NOT NULL, expira_em INTEGER NOT NULL
      );
      CREATE INDEX sessoes_equipe_equipe_id ON sessoes_equipe (equipe_id);`,
    postgres: `
      CREATE TABLE equipe (
        id SERIAL PRIMARY KEY, email TEXT NOT NULL UNIQUE, senha TEXT NOT NULL, senha_provisoria_ate BIGINT,
        criado_em TEXT NOT NULL
      );
      CREATE TABLE sessoes_equipe (
        chave TEXT PRIMARY KEY, equipe_id INTEGER NOT NULL REFERENCES equipe (id) ON DELETE CASCADE,
        segredo_csrf TEXT NOT NULL, expira_em BIGINT NOT NULL
      );
      CREATE INDEX sessoes_equipe_equipe_id ON sessoes_equipe (equipe_id);`,
  },
  {
    // Moderation: a report's state, its hiding with a reason, the report it repeats, and a record of every
    // change. The record names the staff member by e-mail, so that it outlives the account.
    version: 7,
    sqlite: `
      ALTER TABLE alertas ADD COLUMN estado TEXT NOT NULL DEFAULT 'novo';
      ALTER TABLE alertas ADD COLUMN oculto_motivo TEXT;
      ALTER TABLE alertas ADD COLUMN duplicado_de INTEGER REFERENCES alertas (id);
      ALTER TABLE alertas ADD COLUMN atualizado_em TEXT;
      CREATE INDEX alertas_estado ON alertas (estado, criado_em);
      CREATE TABLE acoes_relato (
        id INTEGER PRIMARY KEY, alerta_id INTEGER NOT NULL REFERENCES alertas (id), feita_por TEXT NOT NULL,
        feita_em TEXT NOT NULL, acao TEXT NOT NULL, de TEXT, para TEXT, nota TEXT NOT NULL
      );
      CREATE INDEX acoes_relato_alerta_id ON acoes_relato (alerta_id);`,
    postgres: `
      ALTER TABLE alertas ADD COLUMN estado TEXT NOT NULL DEFAULT 'novo';
      ALTER TABLE alertas ADD COLUMN oculto_motivo TEXT;
      ALTER TABLE alertas ADD COLUMN duplicado_de INTEGER REFERENCES alertas (id);
      ALTER TABLE alertas ADD COLUMN atualizado_em TEXT;
      CREATE INDEX alertas_estado ON alertas (estado, criado_em);
      CREATE TABLE acoes_relato (
        id SERIAL PRIMARY KEY, alerta_id INTEGER NOT NULL REFERENCES alertas (id), feita_por TEXT NOT NULL,
        feita_em TEXT NOT NULL, acao TEXT NOT NULL, de TEXT, para TEXT, nota TEXT NOT NULL
      );
      CREATE INDEX acoes_relato_alerta_id ON acoes_relato (alerta_id);`,
  },
  {
    // The answer given to each Idempotency-Key, so that a retried report is answered again, not stored twice.
    // `status` stays null while the first request with the key is being handled.
    version: 8,
    sqlite: `
      CREATE TABLE chaves_idempotencia (
        chave TEXT PRIMARY KEY, impressao TEXT NOT NULL, criada_em INTEGER NOT NULL, status INTEGER, resposta TEXT
      );
      CREATE INDEX chaves_idempotencia_criada_em ON chaves_idempotencia (criada_em);`,
    postgres: `
      CREATE TABLE chaves_idempotencia (
        chave TEXT PRIMARY KEY, impressao TEXT NOT NULL, criada_em BIGINT NOT NULL, status INTEGER, resposta TEXT
      );
      CREATE INDEX chaves_idempotencia_criada_em ON chaves_idempotencia (criada_em);`,
  },
];
