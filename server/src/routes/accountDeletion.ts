// Removing an account with everything stored of it.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../errors';
import { accountLimits, countersOf, failureLimit } from '../plugins/rateLimit';
import { deleteUserData } from '../repositories/dataTransfer';
import { forgetUserTokens } from '../repositories/tokens';
import { findUserById } from '../repositories/users';
import { passwordMatches } from './account';
import { route } from './route';

/**
 * Anchored at both ends, so a stored name holding a slash or dots elsewhere fails the test and the
 * path built from it stays directly inside `uploadsDir`.
 */
const PICTURE_NAME = /^[a-f0-9]{32}\.(jpg|png)$/;

export const accountDeletionRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance;
  // Wrong passwords count like failed logins, so a found token cannot be used to guess the password.
  const failures = failureLimit(instance, 'delete-account', instance.config.rateLimit.perAddress);

  route(
    app,
    'deleteAccount',
    { preHandler: accountLimits(instance, 'delete-account', null) },
    async (request, reply) => {
      const me = String(request.user.id);
      await failures.check(request, reply, me);
      const user = await findUserById(app.db, request.user.id);
      if (!user) throw new HttpError(401, 'Please log in again.');
      // A hash that cannot be verified also gives false here, so it counts as a failure like a
      // wrong password.
      if (!(await passwordMatches(user.passwordHash, request.body.password))) {
        await failures.fail(request, me);
        return { msg: 'incorrect' };
      }
      const byEmail = countersOf(user.email, ['check', 'signup', 'forget', 'reset'], ['login']);
      // Sign-up stores '' when no phone is given; such a user has no phone counters to name. Login
      // takes either e-mail or phone, hence 'login' for both.
      const byPhone = user.phone ? countersOf(user.phone, [], ['login']) : { exact: [], prefixes: [] };
      const byId = countersOf(me, ['profile-email'], ['delete-account']);
      const picture = await deleteUserData(app.db, request.user.id, {
        exact: [...byEmail.exact, ...byId.exact],
        prefixes: [...byEmail.prefixes, ...byPhone.prefixes, ...byId.prefixes],
      });
      // Only null stops here; an empty picture value goes on and just skips the file removal.
      if (picture === null) throw new HttpError(401, 'Please log in again.');
      // Must follow the deletion: cached tokens would otherwise still be accepted in this process
      // for up to 30 seconds.
      forgetUserTokens(app.db, request.user.id);
      // Only after the commit: a failed removal must not leave the account without its picture.
      if (picture && PICTURE_NAME.test(picture)) {
        // With `force` a missing file is no error; other failures are only logged, since the
        // account is already gone and the answer stays 'success'.
        await fs.rm(path.join(app.config.uploadsDir, picture), { force: true }).catch((err: Error) => {
          request.log.warn({ err: { message: err.message } }, 'picture of a removed account left on disk');
        });
      }
      return { msg: 'success' };
    },
  );
};
