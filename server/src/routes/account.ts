// Sign-up, login, e-mail check and password reset: the endpoints reachable without a token.
import crypto from 'node:crypto';
import { hash, verify, type Algorithm } from '@node-rs/argon2';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  answerStamp,
  DAY_MS,
  localDate,
  EMAIL_MAX_LENGTH,
  isValidEmail,
  PASSWORD_MIN_LENGTH,
  PASSWORD_TOO_SHORT,
} from '@velmora/contract/schemas';
import { HttpError, badRequest } from '../errors';
import { resetCodeMail } from '../mail';
import { accountLimits, failureLimit } from '../plugins/rateLimit';
import {
  consumeResetCode,
  countCodesSince,
  deleteResetCode,
  retireOlderCodes,
  storeResetCode,
} from '../repositories/resetCodes';
import {
  forgetUserTokens,
  issueToken,
  purgeIdleTokens,
  revokeToken,
  revokeUserTokens,
} from '../repositories/tokens';
import {
  createUser,
  emailTaken,
  findUserByEmail,
  findUserByLogin,
  setPasswordHash,
} from '../repositories/users';
import { route } from './route';
import { nowStamp, stampOf, userDataOf } from './util';

// Argon2id (the enum is a const enum, which isolated modules cannot read).
const HASH_OPTIONS = { algorithm: 2 as Algorithm, memoryCost: 19456, timeCost: 2, parallelism: 1 };
/** The one sentence for every refused login, so it tells nothing about which part was wrong. */
export const LOGIN_REFUSED = 'Wrong e-mail, phone or password.';

// Lets an unknown user take as long as a wrong password.
let dummyHash: Promise<string> | null = null;
const getDummyHash = () => (dummyHash ??= hash(crypto.randomBytes(16).toString('hex'), HASH_OPTIONS));

// The same address test the app applies before it sends one (quoted local parts and [1.2.3.4] domains included).
export const isPlausibleEmail = (email: string) => email.length <= EMAIL_MAX_LENGTH && isValidEmail(email);

/** Counted in characters as the user typed them, not in UTF-16 units. */
const tooShort = (password: string) => [...password].length < PASSWORD_MIN_LENGTH;

/** Checks a password against the user's stored hash. */
export const passwordMatches = (passwordHash: string, password: string) =>
  verify(passwordHash, password).catch(() => false);

/** Log-out, behind the token check: the token in use ends. */
export const sessionRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'logout', async (request) => {
    const raw = request.headers.authorization;
    if (typeof raw === 'string') await revokeToken(app.db, raw.trim());
    return { msg: 'success' };
  });
};

export const accountRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance;

  const loginFailures = failureLimit(instance, 'login', instance.config.rateLimit.perAddress);
  route(app, 'login', { preHandler: accountLimits(instance, 'login', null) }, async (request, reply) => {
    const { userName, password } = request.body;
    await loginFailures.check(request, reply, userName);
    const user = await findUserByLogin(app.db, userName);
    if (!user || !password) {
      await verify(await getDummyHash(), password || 'x').catch(() => false);
      await loginFailures.fail(request, userName);
      return { msg: LOGIN_REFUSED };
    }
    const ok = await verify(user.passwordHash, password).catch(() => false);
    if (!ok) {
      await loginFailures.fail(request, userName);
      return { msg: LOGIN_REFUSED };
    }
    await loginFailures.clear(request, userName);
    const now = app.clock();
    if (Math.random() < 0.01) {
      await purgeIdleTokens(app.db, stampOf(new Date(now.getTime() - app.config.tokenIdleDays * DAY_MS)));
    }
    const token = await issueToken(app.db, Number(user.id), stampOf(now));
    return { msg: 'success', token, userData: userDataOf(request, user) };
  });

  route(
    app,
    'checkEmailExists',
    {
      preHandler: accountLimits(instance, 'check', (r) => (r.body as { email: string }).email),
    },
    async (request) => {
      const email = request.body.email.trim();
      return { msg: email && (await emailTaken(app.db, email)) ? 'duplicate' : 'available' };
    },
  );

  route(
    app,
    'signup',
    { preHandler: accountLimits(instance, 'signup', (r) => (r.body as { email: string }).email) },
    async (request) => {
      const body = request.body;
      const email = body.email.trim();
      if (!isPlausibleEmail(email)) throw badRequest('Not a valid email.');
      if (tooShort(body.password)) return { msg: PASSWORD_TOO_SHORT };
      if (!body.firstName.trim()) throw badRequest('A first name is required.');
      if (await emailTaken(app.db, email)) return { msg: 'duplicate' };
      const now = new Date();
      const userId = await createUser(app.db, {
        firstName: body.firstName,
        lastName: body.lastName,
        email,
        phone: body.phone?.trim() ?? '',
        passwordHash: await hash(body.password, HASH_OPTIONS),
        gender: body.gender,
        dateOfBirth: body.dateOfBirth,
        weight: body.weight,
        height: body.height,
        waist: body.waist,
        language: body.language,
        // The day the user joined on the phone's calendar, as every other day of theirs.
        joinDate: localDate(now, request.timeZone),
        createdAt: answerStamp(now),
      });
      if (userId === null) return { msg: 'duplicate' };
      const token = await issueToken(app.db, userId, stampOf(app.clock()));
      return { msg: 'success', token, userId };
    },
  );

  const sendResetCode = async (request: FastifyRequest, address: string) => {
    const email = address.trim();
    const user = email ? await findUserByEmail(app.db, email) : undefined;
    if (!user) return { msg: 'user not found' };
    const now = new Date();
    const dayAgo = answerStamp(new Date(now.getTime() - DAY_MS));
    if ((await countCodesSince(app.db, Number(user.id), dayAgo)) >= app.config.resetCodesPerDay) {
      throw new HttpError(429, 'Too many codes were sent to this address today. Please try again tomorrow.');
    }
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const expires = new Date(now.getTime() + app.config.resetCodeMinutes * 60_000);
    const id = await storeResetCode(app.db, Number(user.id), code, answerStamp(expires), answerStamp(now));
    try {
      await app.mailer.send({
        to: user.email,
        ...resetCodeMail(code, app.config.resetCodeMinutes, user.language),
      });
    } catch (err) {
      await deleteResetCode(app.db, id);
      request.log.error({ err: { message: (err as Error).message } }, 'reset mail could not be sent');
      throw new HttpError(503, 'The mail could not be sent. Please try again later.');
    }
    await retireOlderCodes(app.db, Number(user.id), id);
    return { msg: 'success' };
  };

  route(
    app,
    'forgetPassword',
    {
      preHandler: accountLimits(instance, 'forget', (r) => (r.body as { email: string }).email),
    },
    async (request) => {
      // Every answer, for a known address or not, mailed or not, leaves after the same least time,
      // so the time taken tells nothing about the address.
      const replyAt = Date.now() + app.config.resetReplyMs;
      const settle = () => new Promise((r) => setTimeout(r, Math.max(0, replyAt - Date.now())));
      try {
        return await sendResetCode(request, request.body.email);
      } finally {
        await settle();
      }
    },
  );

  route(
    app,
    'resetPassword',
    {
      preHandler: accountLimits(instance, 'reset', (r) => (r.body as { email: string }).email),
    },
    async (request) => {
      const { otp, newPassword } = request.body;
      const email = request.body.email.trim();
      if (tooShort(newPassword)) return { msg: PASSWORD_TOO_SHORT };
      // Hashed before the address is looked up, so a known and an unknown address take as long.
      const passwordHash = await hash(newPassword, HASH_OPTIONS);
      const user = email ? await findUserByEmail(app.db, email) : undefined;
      if (!user || !/^\d{6}$/.test(otp.trim())) {
        // A malformed code still counts as a try against a live code.
        if (user)
          await consumeResetCode(
            app.db,
            Number(user.id),
            '-',
            nowStamp(),
            app.config.resetCodeTries,
            async () => {},
          );
        return { msg: 'incorrect' };
      }
      const ok = await consumeResetCode(
        app.db,
        Number(user.id),
        otp.trim(),
        nowStamp(),
        app.config.resetCodeTries,
        async (trx) => {
          await setPasswordHash(trx, Number(user.id), passwordHash);
          // Whoever knew the old password is logged out everywhere.
          await revokeUserTokens(trx, Number(user.id));
        },
      );
      // The sessions' rows are gone with the commit; a lookup in between must not stay cached.
      if (ok) forgetUserTokens(app.db, Number(user.id));
      return { msg: ok ? 'success' : 'incorrect' };
    },
  );
};
