/*
 * Adds one password account from the command line, taking the name from the first argument and the
 * password from stdin. Both are checked before the database is opened, and openStorage brings the
 * schema up to date, so the command also works on a new database. Rejected input exits with 2 and
 * a taken name with 1.
 */
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { openStorage } from './db/index.ts';
import { optionsFromEnv } from './env.ts';
import { createUser, hashPassword } from './accounts/users.ts';

/** `npm run -w server create-account -- NAME`: makes a password account; the password is read from stdin. */
async function readPassword(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  // The chunks are joined before decoding, so a multi-byte character split between two of them
  // survives. Only one final line break is dropped; spaces stay part of the password.
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

async function main(): Promise<void> {
  const name = process.argv[2] ?? '';
  if (!/^[A-Za-z0-9_.@-]{3,64}$/.test(name)) {
    console.error('usage: create-account NAME  (3–64 letters, digits or _ . @ -; password on stdin)');
    process.exit(2);
  }
  if (process.stdin.isTTY) process.stderr.write('Password (then Enter and Ctrl-D): ');
  const password = await readPassword();
  if (password.length < 8) {
    console.error('the password must have at least 8 characters');
    process.exit(2);
  }
  // the service's own reading of the settings, so the account lands in the database the service uses
  const { dataDir, databaseUrl } = optionsFromEnv();
  mkdirSync(dataDir, { recursive: true });
  const storage = await openStorage(databaseUrl || path.join(dataDir, 'decorvia.sqlite'));
  try {
    // This lookup gives a readable message; the unique account_name column is what stops two runs
    // racing for one name.
    const taken = await storage.db
      .selectFrom('users')
      .select('id')
      .where('account_name', '=', name)
      .executeTakeFirst();
    if (taken) {
      console.error(`an account named "${name}" exists already`);
      process.exit(1);
    }
    const user = await createUser(
      storage.db,
      { accountName: name, passwordHash: await hashPassword(password), login: 'password', credits: 0 },
      { appVersion: '', terminal: '', channel: '' },
      Date.now(),
    );
    console.log(`created account "${name}" (user ${user.user_id})`);
  } finally {
    await storage.close();
  }
}

void main();
