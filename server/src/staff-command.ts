/*
 * Creates, resets or removes a staff account from command-line arguments and reports the outcome
 * in Portuguese. The arguments are checked before the repository is touched; `add` and `reset`
 * then share one path that makes a password, stores its hash and prints the password. The exit
 * code is 0 when done, 1 when the account's existence stands in the way, and 2 for wrong usage.
 */
import { randomBytes } from 'node:crypto';
import type { PasswordHasher } from './plugins/app/passwords.js';
import type { StaffRepository } from './plugins/app/repositories/staff.js';
import { normaliseEmail } from './routes/staff/staff-email.js';

/** How long a one-time password works if it is never used; at the first login it must be changed anyway. */
export const ONE_TIME_PASSWORD_HOURS = 24;

export const USAGE = `Uso: npm run staff -- <comando> <e-mail>
  add <e-mail>     cria a conta e mostra uma senha provisória
  reset <e-mail>   dá uma nova senha provisória e encerra as sessões da conta
  remove <e-mail>  apaga a conta e suas sessões (o histórico dos relatos fica)`;

export interface StaffCommandTools {
  staff: StaffRepository;
  passwords: PasswordHasher;
  now: () => Date;
  print: (line: string) => void;
}

/** 96 random bits, typed once: letters, digits, "-" and "_". */
const oneTimePassword = () => randomBytes(12).toString('base64url');

/**
 * Asks only for text on both sides of a single "@", so an address without a dot, such as
 * ana@prefeitura, passes.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** Runs `add`, `reset` or `remove` for one e-mail; answers the process's exit code. */
export async function runStaffCommand(args: readonly string[], tools: StaffCommandTools): Promise<number> {
  const { staff, passwords, now, print } = tools;
  const [command, address = ''] = args;
  const email = normaliseEmail(address);
  // A missing address has become an empty string, which fails the pattern, so it needs no check of
  // its own.
  if (!EMAIL.test(email) || email.length > 254 || args.length !== 2) {
    print(USAGE);
    return 2;
  }
  // Milliseconds since the epoch: 24 hours add 86,400,000.
  const expiresAt = now().getTime() + ONE_TIME_PASSWORD_HOURS * 3600 * 1000;
  // Prints the password only after `issued` reports that its hash was stored, so nobody is shown
  // one that was not saved. The plain text goes nowhere but this output; if it is lost, a `reset`
  // makes another. On false nothing is printed, and the caller explains why.
  const issue = async (issued: (hash: string) => Promise<boolean>, done: string) => {
    const password = oneTimePassword();
    if (!(await issued(await passwords.hash(password)))) return false;
    print(done);
    print(`Senha provisória: ${password}`);
    print(`Ela vale por ${ONE_TIME_PASSWORD_HOURS} h e precisa ser trocada no primeiro acesso a /painel.`);
    return true;
  };

  switch (command) {
    case 'add': {
      const added = await issue(
        async (hash) => (await staff.add(email, hash, expiresAt, now().toISOString())) !== undefined,
        `Conta da equipe criada: ${email}`,
      );
      if (!added) print(`Já existe uma conta para ${email}; use "reset" para uma nova senha.`);
      return added ? 0 : 1;
    }
    case 'reset': {
      const reset = await issue((hash) => staff.issuePassword(email, hash, expiresAt), `Nova senha para ${email}`);
      if (!reset) print(`Não há conta para ${email}.`);
      return reset ? 0 : 1;
    }
    case 'remove': {
      const removed = await staff.remove(email);
      print(removed ? `Conta removida: ${email}` : `Não há conta para ${email}.`);
      return removed ? 0 : 1;
    }
    // Reached by an unknown command with a well-formed address.
    default:
      print(USAGE);
      return 2;
  }
}
