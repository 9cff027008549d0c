import { DatabaseFileError, openDatabase } from '../db';
import { loadSettings } from '../settings';
import { DomainError } from '../services/errors';
import { runAdmin } from './commands';

// `npm run admin -- <command> ...`: the operator's actions on the database the service uses
// (DB_PATH or DATABASE_URL, as for `npm start`).
const settings = loadSettings(process.env);
const database = await openDatabase({
  dbPath: settings.dbPath,
  databaseUrl: settings.databaseUrl,
  poolSize: 2,
}).catch((e: unknown) => {
  if (!(e instanceof DatabaseFileError)) throw e;
  console.error(e.message);
  process.exit(1);
});
let code = 0;
try {
  console.log(await runAdmin(database.db, process.argv.slice(2)));
} catch (e) {
  if (!(e instanceof DomainError)) throw e;
  console.error(e.message);
  code = 1;
} finally {
  await database.close();
}
process.exit(code);
