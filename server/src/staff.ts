import { openDatabase } from './plugins/app/database/index.js';
import { PasswordHasher } from './plugins/app/passwords.js';
import { StaffRepository } from './plugins/app/repositories/staff.js';
import { readSettingsOrExit } from './settings.js';
import { runStaffCommand } from './staff-command.js';

// `npm run staff -- add nome@prefeitura`: staff accounts are made here, on the service's own database
// (the same DATABASE_URL), never through the web.
const settings = readSettingsOrExit(process.env);

const db = await openDatabase(settings.databaseUrl);
const passwords = new PasswordHasher(settings.scryptLog2Cost, settings.hashThreads);
try {
  process.exitCode = await runStaffCommand(process.argv.slice(2), {
    staff: new StaffRepository(db),
    passwords,
    now: () => new Date(),
    print: (line) => console.log(line),
  });
} finally {
  await passwords.close();
  await db.close();
}
