import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { LoginLimiter } from '../login-limit';
import { HttpError, SESSION_INVALID } from '../errors';
import { dummyPasswordHash, hashToken, newToken, verifyPassword } from '../security';
import { isoSeconds, type Clock } from '../time';
import { bodyObject } from '../validate';

export type Driver = { userId: number; driverId: number };

declare module 'fastify' {
  interface FastifyRequest {
    driver: Driver | null;
  }
  interface FastifyContextConfig {
    public?: boolean;
  }
}

const SESSION_DAYS = 30;
const LOGIN_FAILED = 'Email ou mot de passe incorrect';

/** The signed-in driver of a request that passed the token check. */
export function driverOf(request: FastifyRequest): Driver {
  if (!request.driver) throw new HttpError(401, SESSION_INVALID);
  return request.driver;
}

function bearerToken(header: string | undefined): string | undefined {
  const match = header === undefined ? null : /^Bearer +(\S+) *$/i.exec(header);
  return match?.[1];
}

type UserRow = {
  id: number;
  name: string;
  email: string;
  role: string;
  password_hash: string;
  chauffeur_id: number | null;
  permis: string | null;
  transporteur_id: number | null;
  company: string | null;
  is_verified: number | null;
};

export function registerAuth(
  app: FastifyInstance,
  db: Db,
  now: Clock,
  limiter: LoginLimiter,
): void {
  app.decorateRequest('driver', null);

  const findSession = db.prepare(
    `SELECT s.user_id, c.id AS driver_id FROM sessions s
     JOIN chauffeurs c ON c.user_id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  );

  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public) return;
    const token = bearerToken(request.headers.authorization);
    const session =
      token === undefined
        ? undefined
        : (findSession.get(hashToken(token), isoSeconds(now())) as
            { user_id: number; driver_id: number } | undefined);
    if (!session) throw new HttpError(401, SESSION_INVALID);
    request.driver = { userId: session.user_id, driverId: session.driver_id };
  });

  const findUser = db.prepare(
    `SELECT u.id, u.name, u.email, u.role, u.password_hash,
            c.id AS chauffeur_id, c.permis, t.id AS transporteur_id, t.company, t.is_verified
     FROM users u
     LEFT JOIN chauffeurs c ON c.user_id = u.id
     LEFT JOIN transporteurs t ON t.id = c.transporteur_id
     WHERE u.email = ?`,
  );
  const insertSession = db.prepare(
    'INSERT INTO sessions (user_id, token_hash, device, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );

  app.post('/auth/login', { config: { public: true } }, async (request, reply) => {
    const body = bodyObject(request.body);
    const { email, password, device } = body;
    if (typeof email !== 'string' || typeof password !== 'string') {
      throw new HttpError(422, 'Email et mot de passe requis');
    }
    // The connection's own address: no forwarding header is trusted here.
    const attempt = limiter.begin(email, request.ip);
    const user = findUser.get(email.trim().toLowerCase()) as UserRow | undefined;
    const passwordOk = await verifyPassword(password, user?.password_hash ?? dummyPasswordHash());
    if (!user || !passwordOk) throw new HttpError(401, LOGIN_FAILED);
    if (user.chauffeur_id === null) throw new HttpError(403, 'Accès réservé aux chauffeurs');
    attempt.succeeded();

    const token = newToken();
    const issued = now();
    const expires = new Date(issued.getTime() + SESSION_DAYS * 24 * 3600 * 1000);
    insertSession.run(
      user.id,
      hashToken(token),
      typeof device === 'string' ? device.slice(0, 100) : null,
      isoSeconds(issued),
      isoSeconds(expires),
    );
    return reply.send({
      token,
      user: { id: user.id, name: user.name, email: user.email, role: user.role },
      roles: [user.role],
      primary_role: user.role,
      chauffeur: {
        id: user.chauffeur_id,
        permis: user.permis,
        transporteur: user.company,
      },
      transporteur:
        user.transporteur_id === null
          ? null
          : {
              id: user.transporteur_id,
              company: user.company,
              is_verified: user.is_verified === 1,
            },
    });
  });
}
