/*
 * Runs one administrative command from the shell and prints the text it returns. The main function
 * parses the options and reads the settings, then takes one of two paths. Backup and restore work
 * on the SQLite file itself, without opening the storage here; the other commands get an opened,
 * migrated storage that is closed again whatever happens. Failures are thrown as errors and end in
 * the catch at the bottom, which prints the message and exits with code 1.
 */
import { randomUUID } from 'node:crypto';
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';
import { roles, rwRoles } from '../../src/domain';
import { parseIdentifier } from './auth/identity';
import { backupMessages, backupSqlite, restoreSqlite, sqliteFile } from './db/backup';
import { openStorage, type Storage } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { runningServer } from './db/serverMark';
import { notifyChange, notifySessionEnd } from './realtime/postgresHub';
import { createRwJoinCodeFor } from './services/rw';
import { createTenant, createUser, isRole, setPassword } from './services/tenants';
import { readSettings } from './settings';

/**
 * An unknown command prints this text whole, and a missing option gets it after its own message.
 * The role choices are joined from the domain's lists, so a role added there shows up here too.
 */
const usage = `Pemakaian: npm run admin -- <perintah> [opsi]

  create-tenant --id rt-01-rw-03 --name "RT 01 Kenanga"
  create-rw     --id rw-03-kenanga --name "RW 03 Kenanga"
  rw-join-code  --rw rw-03-kenanga
  create-user   --tenant rt-01-rw-03 --role ${roles.join('|')} --name "Nama"
                [--email alamat@contoh.id] [--phone 0812...] [--household household-1]
  create-user   --tenant rw-03-kenanga --role ${rwRoles.join('|')} --name "Nama"
                [--email alamat@contoh.id] [--phone 0812...]
  set-password  --user alamat@contoh.id|0812...
  list-users    --tenant rt-01-rw-03
  backup        --out cadangan/lumbara-2026-05-28.db
  restore       --from cadangan/lumbara-2026-05-28.db

Password dibaca dari stdin (baris pertama), tidak pernah dari argumen perintah,
agar tidak tersimpan di riwayat shell. Database dari DATABASE_URL.
backup membuat salinan SQLite yang konsisten walau server sedang berjalan;
restore menolak selama server berjalan dan menyimpan database lama di sebelahnya.`;

// A password on the command line would land in shell history and the process list.
async function readPassword(): Promise<string> {
  // With piped input there is no output stream, so nothing but the command's result reaches
  // stdout.
  const lines = createInterface({
    input: process.stdin,
    output: process.stdin.isTTY ? process.stdout : undefined,
  });
  // Piped input gives its first line only. An empty stdin yields no value, which becomes an empty
  // string and fails the length check below.
  const password = process.stdin.isTTY
    ? await lines.question('Password: ')
    : (((await lines[Symbol.asyncIterator]().next()).value as string | undefined) ?? '');
  // An interface left open would keep stdin, and with it the process, waiting.
  lines.close();
  // The password is not trimmed, so spaces count: seven characters are refused, eight pass.
  if (password.length < 8) throw new Error('Password minimal 8 karakter.');
  return password;
}

/**
 * Returns the trimmed value. An option of blanks only, such as --name "  ", counts as missing,
 * just like one that was not given.
 */
function required(values: Record<string, string | undefined>, name: string): string {
  const value = values[name]?.trim();
  if (!value) throw new Error(`Opsi --${name} wajib diisi.\n\n${usage}`);
  return value;
}

/**
 * Returns the text for main to print. Cases that need options read them through required, which
 * throws before the write they belong to.
 */
async function run(storage: Storage, command: string, values: Record<string, string | undefined>) {
  const now = new Date();
  switch (command) {
    case 'create-tenant': {
      const id = required(values, 'id');
      await createTenant(storage.db, { id, name: required(values, 'name') }, now);
      return `Tenant ${id} dibuat.`;
    }
    case 'create-rw': {
      const id = required(values, 'id');
      // The kind is what sets an RW apart from an RT here; the case above leaves it out.
      await createTenant(storage.db, { id, name: required(values, 'name'), kind: 'rw' }, now);
      return `RW ${id} dibuat. Buat akun ketua RW dengan create-user --tenant ${id} --role ketua_rw.`;
    }
    case 'rw-join-code': {
      const made = await createRwJoinCodeFor(storage.db, required(values, 'rw'), now);
      return `Kode gabung RW: ${made.code} (berlaku sampai ${made.expiresAt}). Admin RT memasukkannya untuk bergabung.`;
    }
    case 'create-user': {
      // Checked before the password is asked for, so a mistyped role costs no typing. The check
      // also narrows the plain string to the type createUser takes.
      const role = required(values, 'role');
      if (!isRole(role))
        throw new Error(
          `Peran tidak dikenal: ${role}. Pilihan: ${[...roles, ...rwRoles].join(', ')}.`,
        );
      const id = `user-${randomUUID()}`;
      // The fields are evaluated from top to bottom, so a missing tenant or name fails before the
      // password prompt. Email, phone and household go in as typed, or undefined when left out.
      await createUser(
        storage.db,
        {
          id,
          tenantId: required(values, 'tenant'),
          role,
          name: required(values, 'name'),
          email: values.email,
          phone: values.phone,
          householdId: values.household,
          password: await readPassword(),
        },
        now,
      );
      return `Pengguna ${id} dibuat.`;
    }
    case 'set-password': {
      // One option serves both ways of signing in: the kind found here decides whether the lookup
      // below goes by the email or the phone column.
      const identifier = parseIdentifier(required(values, 'user'));
      if (!identifier) throw new Error('Isi --user dengan email atau nomor HP.');
      const user = await storage.db
        .selectFrom('users')
        .select(['id', 'tenant_id'])
        .where(identifier.kind === 'email' ? 'email' : 'phone', '=', identifier.value)
        .executeTakeFirst();
      // The password is read only once a user is found. No such user, and no result from
      // setPassword, both end in the same error.
      const ended = user ? await setPassword(storage.db, user.id, await readPassword()) : undefined;
      if (!user || !ended) throw new Error('Pengguna tidak ditemukan.');
      // Running servers on PostgreSQL hold signed-in users for a few seconds and keep their
      // streams open; they let go now.
      if (storage.dialect === 'postgres') {
        await notifySessionEnd(storage.db, ended);
        await notifyChange(storage.db, user.tenant_id);
      }
      return 'Password diganti; semua sesi pengguna ini berakhir.';
    }
    // Each user becomes five columns separated by tabs, with a dash for a missing email or phone
    // so the columns stay aligned. Rows are sorted by role only; within a role no order is
    // promised.
    case 'list-users': {
      const users = await storage.db
        .selectFrom('users')
        .select(['id', 'role', 'name', 'email', 'phone'])
        .where('tenant_id', '=', required(values, 'tenant'))
        .orderBy('role')
        .execute();
      return users
        .map((user) =>
          [user.role, user.name, user.email ?? '-', user.phone ?? '-', user.id].join('\t'),
        )
        .join('\n');
    }
    default:
      // A call without any command lands here too, as main turns it into an empty string.
      throw new Error(usage);
  }
}

async function backupOrRestore(
  databaseUrl: string,
  command: 'backup' | 'restore',
  values: Record<string, string | undefined>,
): Promise<string> {
  // Both commands copy files, so a database URL that names no SQLite file is refused before any
  // option is looked at.
  const file = sqliteFile(databaseUrl);
  if (!file) throw new Error(backupMessages.notSqlite);
  if (command === 'backup') {
    const out = required(values, 'out');
    await backupSqlite(file, out);
    return `Cadangan database tersimpan di ${out} (integrity_check ok).`;
  }
  const from = required(values, 'from');
  // Asked before any file is touched: replacing the database under a running server must not
  // happen.
  const pid = runningServer(file);
  if (pid !== undefined) throw new Error(backupMessages.serverRunning(pid));
  // Colons and dots become dashes to suit file systems that forbid colons:
  // 2026-05-28T10:15:30.123Z turns into 2026-05-28T10-15-30-123Z.
  const keptAs = `${file}.sebelum-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  const kept = await restoreSqlite(from, file, keptAs);
  const restored = `Database dipulihkan dari ${from}.`;
  // Without a kept name there was no earlier database to set aside.
  return kept
    ? `${restored} Database sebelumnya disimpan sebagai ${kept}.`
    : `${restored} Belum ada database sebelumnya di ${file}.`;
}

async function main(): Promise<void> {
  // parseArgs is strict by default, so an unknown option or one without its value throws and ends
  // in the catch below.
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: Object.fromEntries(
      [
        'id',
        'name',
        'tenant',
        'rw',
        'role',
        'email',
        'phone',
        'household',
        'user',
        'out',
        'from',
      ].map((name) => [name, { type: 'string' as const }]),
    ),
  });
  const settings = readSettings();
  const command = positionals[0] ?? '';
  // Handled before openStorage, so this process holds no connection to a file it is about to
  // replace.
  if (command === 'backup' || command === 'restore') {
    console.log(
      await backupOrRestore(
        settings.databaseUrl,
        command,
        values as Record<string, string | undefined>,
      ),
    );
    return;
  }
  const storage = openStorage(settings.databaseUrl, { lockWaitMs: settings.sqliteLockWaitMs });
  try {
    // Migrating first lets create-tenant work on a database that is still empty.
    await migrateToLatest(storage);
    console.log(await run(storage, command, values as Record<string, string | undefined>));
  } finally {
    await storage.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
