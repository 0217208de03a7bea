/*
 * Ends a session through one server and expects its realtime stream and REST access to stop on
 * another server that shares the database. The session under test lives on the second server, and
 * each row ends it from the first in a different way. A resident's stream stays open beside it to
 * show that other sessions are left alone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createTestDatabase,
  dialects,
  startTestServer,
  testSettings,
  type TestDatabase,
  type TestServer,
} from './harness';
import { openStream } from './sse';

type Headers = { authorization: string };
/**
 * The stream takes its token in the URL, without the Bearer scheme that the header carries.
 */
const tokenOf = (headers: Headers) => headers.authorization.slice('Bearer '.length);

// Two servers on one database, as two processes are. The heartbeat is a minute away, so a
// stream that ends did so because its session ended, not because the heartbeat looked.
describe.each(dialects)('an ended session on two servers on %s', (dialect) => {
  let database: TestDatabase;
  let first: TestServer;
  let second: TestServer;
  let secondBase: string;

  beforeAll(async () => {
    database = await createTestDatabase(dialect);
    const settings = testSettings({ heartbeatSeconds: 60 });
    first = await startTestServer(dialect, { database, settings });
    // The first server has already seeded the shared database, so this one must start after it and
    // skip the seeding.
    second = await startTestServer(dialect, { database, seed: false, settings });
    // The stream needs a real socket, unlike the injected requests. Port 0 lets the system pick a
    // free one.
    secondBase = await second.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    // Both servers close before the database they share is dropped.
    await second.close();
    await first.close();
    await database.drop();
  });

  const openOnSecond = async (headers: Headers) => {
    const stream = await openStream(
      `${secondBase}/api/realtime/dues?access_token=${tokenOf(headers)}`,
    );
    // Waits for the greeting, so that the session is not ended before its stream is up.
    await stream.waitFor((message) => message.comment === 'terhubung');
    return stream;
  };
  const bootstrapOnSecond = async (headers: Headers) =>
    (await second.app.inject({ method: 'GET', url: '/api/bootstrap', headers })).statusCode;

  // The rows use different roles because a deactivated account or a changed password stays that
  // way for the rows after it.
  it.each([
    [
      'a sign-out',
      'bendahara',
      async (session: Headers) => {
        await first.app.inject({ method: 'POST', url: '/api/auth/logout', headers: session });
      },
    ],
    [
      'a deactivation',
      'sekretaris',
      async () => {
        const reply = await first.app.inject({
          method: 'POST',
          url: '/api/accounts/user-sekretaris/deactivate',
          headers: await first.as('rt_admin'),
        });
        expect(reply.statusCode).toBe(200);
      },
    ],
    [
      'a password changed on another device',
      'ketua_rt',
      async () => {
        // The change is made with a sign-in from the first server, not with the session under
        // test.
        const reply = await first.app.inject({
          method: 'POST',
          url: '/api/auth/password',
          headers: await first.as('ketua_rt'),
          payload: { currentPassword: 'demo2026', newPassword: 'sandi-ketua-baru' },
        });
        expect(reply.statusCode).toBe(200);
      },
    ],
  ])('ends the stream and the REST access of %s at once', async (_case, role, end) => {
    const session = await second.as(role);
    const kept = await openOnSecond(await second.as('warga'));
    const stream = await openOnSecond(session);
    try {
      expect(await bootstrapOnSecond(session)).toBe(200);
      await end(session);
      await stream.waitForEnd(1500);
      // Polled, because the refusal need not start at the same instant as the stream's end. An
      // attempt that still sees 200 throws, and waitFor tries again until the time is up.
      await vi.waitFor(async () => expect(await bootstrapOnSecond(session)).toBe(401), {
        timeout: 1500,
      });
      // Nobody else's stream ends with it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The pause before this gives a wrongly sent end time to arrive; checked at once, the flag
      // could still be false.
      expect(kept.ended).toBe(false);
    } finally {
      // Runs after a failed expectation too, so no stream stays open into the next row or the
      // shutdown.
      stream.close();
      kept.close();
    }
  });
});
