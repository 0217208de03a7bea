import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CompiledQuery, InferResult, Kysely } from 'kysely';
import { hasPermission, type Permission, type SessionUser } from '../../../src/domain';
import type { Database, UserRow } from '../db/schema';
import type { PrincipalCache } from './principalCache';
import { AppError, messages } from '../errors';
import { plainQueryValue } from '../http/query';
import { scopeOf, type RequestScope } from './scope';
import { hashToken } from './tokens';

export interface Principal {
  user: SessionUser;
  tenantId: string;
  /** What this request may see and change; every read and write goes through it. */
  scope: RequestScope;
  /** Read with the token in one query, so the start-up exchange needs no second look-up. */
  tenantStateVersion: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    principal?: Principal;
  }
}

export function toSessionUser(
  row: Pick<UserRow, 'id' | 'name' | 'role' | 'tenant_id' | 'household_id'>,
): SessionUser {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    tenantId: row.tenant_id,
    ...(row.household_id ? { householdId: row.household_id } : {}),
  };
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header) {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    return match?.[1];
  }
  return undefined;
}

export const queryTokenName = 'access_token';

/** The event stream cannot send headers from a browser, so it carries the token in the query. */
function queryToken(request: FastifyRequest): string | undefined {
  const value = plainQueryValue(request.url, queryTokenName);
  return value ? value : undefined;
}

function principalQuery(db: Kysely<Database>) {
  return db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .innerJoin('tenants', 'tenants.id', 'users.tenant_id')
    .select([
      'users.id',
      'users.name',
      'users.role',
      'users.tenant_id',
      'users.household_id',
      'access_tokens.expires_at',
      'tenants.state_version',
    ])
    .where('access_tokens.token_hash', '=', '');
}

type PrincipalRow = InferResult<ReturnType<typeof principalQuery>>[number];

// Every request runs this query, so it is built once and only its one parameter changes.
const compiledQueries = new WeakMap<Kysely<Database>, CompiledQuery<PrincipalRow>>();

export async function resolvePrincipal(
  db: Kysely<Database>,
  token: string | undefined,
  now: Date,
  cache?: PrincipalCache,
): Promise<Principal> {
  if (!token) throw new AppError('unauthorized', messages.unauthorized);
  const tokenHash = hashToken(token);
  return cache?.lookup(tokenHash, now) ?? loadPrincipal(db, tokenHash, now, cache);
}

async function loadPrincipal(
  db: Kysely<Database>,
  tokenHash: string,
  now: Date,
  cache: PrincipalCache | undefined,
): Promise<Principal> {
  let compiled = compiledQueries.get(db);
  if (!compiled) {
    compiled = principalQuery(db).compile();
    compiledQueries.set(db, compiled);
  }
  const { rows } = await db.executeQuery<PrincipalRow>({
    ...compiled,
    parameters: [tokenHash],
  });
  const row = rows[0];
  if (!row || row.expires_at <= now.toISOString()) {
    throw new AppError('unauthorized', messages.unauthorized);
  }
  const user = toSessionUser(row);
  const principal: Principal = {
    user,
    tenantId: row.tenant_id,
    scope: scopeOf(user),
    tenantStateVersion: row.state_version,
  };
  cache?.remember(tokenHash, principal, row.expires_at, now);
  return principal;
}

/** The token a request signs in with: its bearer header, or where allowed its query. */
export function requestToken(
  request: FastifyRequest,
  allowQueryToken: boolean,
): string | undefined {
  return bearerToken(request) ?? (allowQueryToken ? queryToken(request) : undefined);
}

/** "POST /payments/manual": the route a request came through, as the activity trail names it. */
export function operationOf(request: FastifyRequest): string {
  const route = request.routeOptions.url ?? request.url.split('?')[0] ?? '';
  return `${request.method} ${route.replace(/^\/api(?=\/)/, '')}`;
}

/**
 * Signs each request in. A token the cache holds is answered without a promise, since every
 * request of a signed-in device passes here; only a miss waits for the database.
 */
export function authenticator(
  db: Kysely<Database>,
  now: () => Date,
  allowQueryToken: boolean,
  cache?: PrincipalCache,
) {
  const admit = (request: FastifyRequest, principal: Principal): void => {
    let operation: string | undefined;
    principal.scope.actor = {
      userId: principal.user.id,
      role: principal.user.role,
      // Named when a write's trail asks: reading the route's options costs every read too.
      get operation() {
        operation ??= operationOf(request);
        return operation;
      },
    };
    request.principal = principal;
  };
  return (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void => {
    const token = requestToken(request, allowQueryToken);
    if (!token) {
      done(new AppError('unauthorized', messages.unauthorized));
      return;
    }
    const at = now();
    const tokenHash = hashToken(token);
    const held = cache?.lookup(tokenHash, at);
    if (held) {
      admit(request, held);
      done();
      return;
    }
    loadPrincipal(db, tokenHash, at, cache).then((principal) => {
      admit(request, principal);
      done();
    }, done);
  };
}

export function principalOf(request: FastifyRequest): Principal {
  if (!request.principal) throw new AppError('unauthorized', messages.unauthorized);
  return request.principal;
}

/** The server applies the role table itself; the application's checks only shape its screens. */
export function requirePermission(request: FastifyRequest, permission: Permission): Principal {
  const principal = principalOf(request);
  if (!hasPermission(principal.user.role, permission)) {
    throw new AppError('forbidden', messages.forbidden);
  }
  return principal;
}

/** For rights the role table does not name, such as seeing full numbers or erasing data. */
export function requireRole(
  request: FastifyRequest,
  allowed: (role: string) => boolean,
): Principal {
  const principal = principalOf(request);
  if (!allowed(principal.user.role)) throw new AppError('forbidden', messages.forbidden);
  return principal;
}
