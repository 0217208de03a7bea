import { expect } from 'vitest';
import { changedEventSchema } from '../../src/api/syncKind';
import { roles, type Role } from '../../src/domain';
import { createUser } from '../src/services/tenants';
import { demoPassword, demoTenantId, demoUsers, type TestServer } from './harness';
import { openStream } from './sse';
import { accessByRole, TestDevice } from './syncDevice';

/** One record a write makes of the kind, and the family it belongs to, if any. */
export interface Made {
  id: string;
  householdId?: string;
}

export interface KindCase {
  kind: string;
  /** Makes a record of the kind as an official (or a resident) would, through the API. */
  write: (server: TestServer) => Promise<Made>;
}

interface Reader {
  name: string;
  role: Role;
  family: string | null | undefined;
  headers: { authorization: string };
}

/** The demo's resident of household-2, beside the demo resident of household-1. */
export const otherResident = {
  id: 'user-warga-2',
  email: 'warga2@rt05.lumbara.id',
  householdId: 'household-2',
};

export async function addOtherResident(server: TestServer): Promise<void> {
  await createUser(
    server.storage.db,
    {
      id: otherResident.id,
      tenantId: demoTenantId,
      name: 'Warga Dua',
      role: 'warga',
      email: otherResident.email,
      householdId: otherResident.householdId,
      password: demoPassword,
    },
    new Date('2026-05-01T00:00:00.000Z'),
  );
}

/** Every demo role, and a resident of another family than the demo resident's. */
export async function everyReader(server: TestServer): Promise<Reader[]> {
  const readers: Reader[] = [];
  for (const role of roles) {
    const user = demoUsers.find((candidate) => candidate.role === role);
    readers.push({
      name: role,
      role,
      family: role === 'warga' ? (user?.householdId ?? null) : undefined,
      headers: await server.as(role),
    });
  }
  readers.push({
    name: 'warga of household-2',
    role: 'warga',
    family: otherResident.householdId,
    headers: await server.auth(otherResident.email),
  });
  return readers;
}

function readsIt(reader: Reader, kind: string, made: Made): boolean {
  const access = accessByRole(kind, reader.role, reader.family);
  if (access === 'all') return true;
  if (access === 'none') return false;
  return made.householdId !== undefined && made.householdId === reader.family;
}

/**
 * Checks one kind of synced record for every reader: a record the write makes reaches, in the
 * changes since a device's cursor, in a fresh device's first load and inline in the change
 * stream, exactly those whom the kind's declaration lets read it, and nobody else. `base` is
 * the server's listening address, for the stream.
 */
export async function expectKindSyncedAsDeclared(
  server: TestServer,
  base: string,
  kindCase: KindCase,
): Promise<void> {
  const readers = await everyReader(server);
  const devices = readers.map((reader) => new TestDevice(server.app, reader.headers));
  for (const device of devices) await device.sync();
  const streams = await Promise.all(
    devices.map((device) =>
      openStream(
        `${base}/api/realtime/dues?since=${device.cursor ?? ''}&access_token=${device.headers.authorization.slice(7)}`,
      ),
    ),
  );
  try {
    for (const stream of streams)
      await stream.waitFor((message) => message.comment === 'terhubung');
    const made = await kindCase.write(server);
    const row = await server.storage.db
      .selectFrom('tenants')
      .select('state_version')
      .where('id', '=', demoTenantId)
      .executeTakeFirstOrThrow();
    const last = String(row.state_version);

    for (const [index, reader] of readers.entries()) {
      const device = devices[index] as TestDevice;
      const expected = readsIt(reader, kindCase.kind, made);
      const label = `${kindCase.kind} ${made.id} for ${reader.name}`;

      const stream = streams[index] as Awaited<(typeof streams)[number]>;
      const changed = (message: { event?: string; data?: string }) =>
        message.event === 'changed' && message.data !== undefined
          ? changedEventSchema.parse(JSON.parse(message.data))
          : undefined;
      await stream.waitFor((message) => changed(message)?.cursor === last);
      const inline = stream.messages.some((message) =>
        (changed(message)?.kinds?.[kindCase.kind]?.put ?? []).some(
          (entry) => (entry[3] as { id?: string }).id === made.id,
        ),
      );
      expect(inline, `${label}, inline in the stream`).toBe(expected);

      await device.sync();
      expect(device.contents()[kindCase.kind]?.[made.id] !== undefined, `${label}, changes`).toBe(
        expected,
      );

      const fresh = new TestDevice(server.app, reader.headers);
      await fresh.sync();
      expect(fresh.contents()[kindCase.kind]?.[made.id] !== undefined, `${label}, first load`).toBe(
        expected,
      );
    }
  } finally {
    for (const stream of streams) stream.close();
  }
}
