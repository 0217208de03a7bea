/*
 * Checks that login posts the credentials once and maps the reply to a session, over a real
 * ApiClient with a fake transport.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from './ApiClient';
import { createFakeTransport, jsonReply } from './fakeTransport';
import { login } from './login';

function fakeClient(reply: Response) {
  const fake = createFakeTransport(reply);
  return { client: new ApiClient({ baseUrl: 'http://b/api', transport: fake.transport }), fake };
}

describe('login', () => {
  const user = { id: 'u1', name: 'Admin', role: 'rt_admin', tenantId: 'rt-05-rw-02' };

  // The backend's `token` becomes `accessToken`, and a reply without a user still signs in.
  it.each([
    ['with a user', { token: 't1', user }, { accessToken: 't1', user }],
    ['without a user', { token: 't1' }, { accessToken: 't1' }],
  ])('builds the session from a reply %s', async (_case, body, session) => {
    const { client, fake } = fakeClient(jsonReply(body));
    await expect(login({ identifier: 'admin@rt05.id', password: 'pw12' }, client)).resolves.toEqual(
      session,
    );
    // Pins method, address and exact JSON text, so a renamed or reordered body field fails here.
    expect(fake.sent.map(({ url, init }) => [init.method, url, init.body])).toEqual([
      ['POST', 'http://b/api/auth/login', '{"identifier":"admin@rt05.id","password":"pw12"}'],
    ]);
  });

  // Both replies arrive with status 200, so the rejection comes from the reply schema and not from
  // an HTTP error.
  it.each([
    ['without a token', { user }],
    ['with an empty token', { token: '', user }],
  ])('fails on a reply %s', async (_case, body) => {
    const { client } = fakeClient(jsonReply(body));
    await expect(login({ identifier: 'abc', password: 'abcd' }, client)).rejects.toThrow();
  });
});
