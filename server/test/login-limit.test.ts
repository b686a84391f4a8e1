import type { ServerOptions } from '../app';
import { clientKey, DEFAULT_LOGIN_LIMITS, LoginLimiter } from '../login-limit';
import { DEMO_EMAIL, OTHER_EMAIL } from '../seed-data';
import {
  bearer,
  DEMO_PASSWORD,
  login,
  OTHER_PASSWORD,
  startServer,
  type TestServer,
} from './helpers';

const MINUTE = 60_000;

/** A clock the test moves by hand. */
function manualClock(start = Date.UTC(2025, 2, 14, 8, 0, 0)) {
  let at = start;
  return {
    now: () => new Date(at),
    advance: (ms: number) => {
      at += ms;
    },
  };
}

/** For each test of the block, a fresh server on a clock moved by hand; and a sign-in. */
function serverPerTest(options: ServerOptions = {}) {
  const at = {} as { server: TestServer; clock: ReturnType<typeof manualClock> };
  beforeEach(() => {
    at.clock = manualClock();
    at.server = startServer({ now: at.clock.now, ...options });
  });
  afterEach(() => at.server.close());
  const attempt = (email: string, password: string, address = '127.0.0.1') =>
    at.server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email, password, device: 'vyr-chauffeur-mobile' },
      remoteAddress: address,
    });
  return { at, attempt };
}

describe('sign-in attempts per e-mail from one address', () => {
  const { at, attempt } = serverPerTest();
  const fail = async (times: number, email = DEMO_EMAIL, address = '127.0.0.1') => {
    for (let i = 0; i < times; i++) {
      expect((await attempt(email, `wrong-${i}`, address)).statusCode).toBe(401);
    }
  };

  it('refuses even the right password after ten failures, saying when to try again', async () => {
    await fail(10);
    const refused = await attempt(DEMO_EMAIL, DEMO_PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      message: 'Trop de tentatives de connexion. Réessayez dans 15 minutes.',
    });
    expect(refused.headers['retry-after']).toBe('900');

    at.clock.advance(3 * MINUTE + 10_000);
    const later = await attempt(DEMO_EMAIL, DEMO_PASSWORD);
    expect(later.statusCode).toBe(429);
    expect(later.json().message).toBe(
      'Trop de tentatives de connexion. Réessayez dans 12 minutes.',
    );
    expect(later.headers['retry-after']).toBe(String(15 * 60 - 190));

    at.clock.advance(11 * MINUTE + 40_000);
    const lastMinute = await attempt(DEMO_EMAIL, DEMO_PASSWORD);
    expect(lastMinute.json().message).toBe(
      'Trop de tentatives de connexion. Réessayez dans 1 minute.',
    );
    expect(lastMinute.headers['retry-after']).toBe('10');

    at.clock.advance(10_000);
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it("stops a guesser on another device while the driver's own phone still signs in", async () => {
    await fail(10, DEMO_EMAIL, '192.168.1.66');
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD, '192.168.1.66')).statusCode).toBe(429);
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD, '192.168.1.20')).statusCode).toBe(200);
    // Written as IPv6, the guesser's address is the same client.
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD, '::ffff:192.168.1.66')).statusCode).toBe(429);
  });

  it('lets failures older than the window fall out of the count', async () => {
    await fail(5);
    at.clock.advance(10 * MINUTE);
    await fail(5);
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(429);
    // The first five are now 15 minutes old: five failures remain, below the limit.
    at.clock.advance(5 * MINUTE);
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('counts the e-mail as the sign-in looks it up: trimmed, any case', async () => {
    await fail(4, ` ${DEMO_EMAIL.toUpperCase()} `);
    await fail(6, DEMO_EMAIL);
    expect((await attempt(`${DEMO_EMAIL}  `, DEMO_PASSWORD)).statusCode).toBe(429);
  });

  it('counts unknown e-mails too, so a refusal does not tell which ones exist', async () => {
    await fail(10, 'nobody@vyr.demo');
    expect((await attempt('nobody@vyr.demo', 'anything')).statusCode).toBe(429);
  });

  it('leaves other e-mails and signed-in drivers alone', async () => {
    const token = await login(at.server.app, DEMO_EMAIL, DEMO_PASSWORD);
    await fail(10);
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await attempt(OTHER_EMAIL, OTHER_PASSWORD)).statusCode).toBe(200);
    const missions = await at.server.app.inject({
      url: '/api/v1/expeditions',
      headers: bearer(token),
    });
    expect(missions.statusCode).toBe(200);
  });

  it('starts the count again after a successful sign-in', async () => {
    await fail(9);
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
    await fail(9);
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('lets no more guesses through when they arrive all at once', async () => {
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, i) => attempt(DEMO_EMAIL, `wrong-${i}`)),
    );
    const statuses = replies.map((r) => r.statusCode).sort();
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
  });

  it('refuses a malformed sign-in without counting it', async () => {
    for (let i = 0; i < 12; i++) {
      const res = await at.server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: DEMO_EMAIL, password: 12345 },
      });
      expect(res.statusCode).toBe(422);
    }
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
  });
});

describe('sign-in attempts per e-mail from many addresses', () => {
  // Few sign-ins per test: each checks a password the slow way.
  const { at, attempt } = serverPerTest({ loginMaxFailures: 2, loginMaxFailuresPerEmail: 6 });
  /** One wrong password from each of `count` addresses never seen before. */
  let next = 0;
  const spreadFailures = async (count: number) => {
    for (let i = 0; i < count; i++, next++) {
      const address = `10.0.${Math.floor(next / 250)}.${(next % 250) + 1}`;
      expect((await attempt(DEMO_EMAIL, 'guess', address)).statusCode).toBe(401);
    }
  };

  it('refuses the e-mail everywhere past its cap, then lets it in once the failures age', async () => {
    await spreadFailures(6);
    const refused = await attempt(DEMO_EMAIL, DEMO_PASSWORD, '192.168.1.20');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(
      'Trop de tentatives de connexion. Réessayez dans 15 minutes.',
    );
    expect((await attempt(OTHER_EMAIL, OTHER_PASSWORD, '192.168.1.20')).statusCode).toBe(200);
    at.clock.advance(15 * MINUTE);
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD, '192.168.1.20')).statusCode).toBe(200);
  });

  it("keeps counting others' guesses when the driver signs in", async () => {
    await spreadFailures(4);
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD, '192.168.1.20')).statusCode).toBe(200);
    await spreadFailures(2);
    expect((await attempt(DEMO_EMAIL, 'guess', '10.9.9.9')).statusCode).toBe(429);
  });

  it('counts one IPv6 /64 as one client', async () => {
    for (let i = 0; i < 2; i++) {
      const address = `2001:db8:1:2::${(i + 1).toString(16)}`;
      expect((await attempt(DEMO_EMAIL, 'guess', address)).statusCode).toBe(401);
    }
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD, '2001:db8:1:2:ab::cd')).statusCode).toBe(429);
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD, '2001:db8:1:3::1')).statusCode).toBe(200);
  });
});

describe('client addresses', () => {
  it.each([
    ['192.168.1.66', '192.168.1.66'],
    ['::ffff:192.168.1.66', '192.168.1.66'],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('sign-in limit settings', () => {
  it.each([
    [{ loginMaxFailures: 3 }, 3, 'Réessayez dans 15 minutes.'],
    [{ loginMaxFailures: 2, loginWindowMinutes: 1 }, 2, 'Réessayez dans 1 minute.'],
  ])('with %j, refuses after %i failures', async (limits, failures, retry) => {
    const server = startServer(limits);
    try {
      const attempt = (password: string) =>
        server.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { email: DEMO_EMAIL, password },
        });
      for (let i = 0; i < failures; i++) expect((await attempt('wrong')).statusCode).toBe(401);
      const refused = await attempt(DEMO_PASSWORD);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toBe(`Trop de tentatives de connexion. ${retry}`);
    } finally {
      await server.close();
    }
  });
});

describe('sign-in limit per e-mail settings', () => {
  it.each([
    ['five times the per-address limit by default', { loginMaxFailures: 2 }, 10],
    ['its own setting', { loginMaxFailures: 2, loginMaxFailuresPerEmail: 3 }, 3],
  ])('caps the e-mail at %s', async (_case, limits, cap) => {
    const server = startServer(limits);
    try {
      const attempt = (password: string, i: number) =>
        server.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { email: DEMO_EMAIL, password },
          remoteAddress: `10.0.0.${i + 1}`,
        });
      for (let i = 0; i < cap; i++) expect((await attempt('wrong', i)).statusCode).toBe(401);
      expect((await attempt(DEMO_PASSWORD, cap)).statusCode).toBe(429);
    } finally {
      await server.close();
    }
  });
});

describe('the failure table', () => {
  it('forgets e-mails whose failures have all expired', () => {
    const clock = manualClock();
    const limiter = new LoginLimiter(DEFAULT_LOGIN_LIMITS, clock.now);
    // Each e-mail has a row of its own and one with its address.
    for (let i = 0; i < 5000; i++) limiter.begin(`guess-${i}@example.com`, '10.0.0.1');
    expect(limiter.size).toBe(2 * 5000);
    clock.advance(15 * MINUTE);
    limiter.begin('one-more@example.com', '10.0.0.1');
    expect(limiter.size).toBe(2);
  });

  it('stays bounded by the live e-mails while failures keep arriving', () => {
    const clock = manualClock();
    const limiter = new LoginLimiter(DEFAULT_LOGIN_LIMITS, clock.now);
    // One new e-mail a second for an hour: at most a window's worth (900) are live at once.
    let largest = 0;
    for (let i = 0; i < 3600; i++) {
      limiter.begin(`guess-${i}@example.com`, `10.0.${i % 200}.1`);
      largest = Math.max(largest, limiter.size);
      clock.advance(1000);
    }
    expect(largest).toBeLessThanOrEqual(2 * 2 * 900);
  });
});
