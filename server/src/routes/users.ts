// GET and PUT /api/users/:revenueCatId: a user's push tokens, and registering one.
import { appVersion, errorAnswers, typed, type RouteModule } from './context.ts';
import { requireCredential } from '../credential.ts';
import type { UserRecord } from '../repository.ts';
import { checkIdentifier, checkPushToken } from '../rules.ts';
import { AppHeaders, UpdateUserBody, UserAnswer, UserParams } from '../schemas.ts';

/** The wire names the identifier `revenueCatId` (older apps rely on it); inside it is the user's id. */
const toWire = (user: UserRecord) => ({ revenueCatId: user.userId, expoTokens: user.expoTokens });

/**
 * Both handlers refuse bad input before they touch the repository, and both pass the record
 * through toWire, so whatever else a UserRecord holds, two fields leave the server.
 */
const users: RouteModule = (app, { repo, readConfig, writeConfig }) => {
  typed(app).get(
    '/api/users/:revenueCatId',
    { schema: { params: UserParams, headers: AppHeaders, response: { 200: UserAnswer, ...errorAnswers } }, config: readConfig },
    async (req) => {
      checkIdentifier('params.revenueCatId', req.params.revenueCatId);
      // Arguments are evaluated before the call, so requireCredential runs before getUser starts;
      // if it throws, the repository is not asked at all.
      return toWire(await repo.getUser(req.params.revenueCatId, requireCredential(req.headers.authorization)));
    },
  );

  typed(app).put(
    '/api/users/:revenueCatId',
    {
      schema: { params: UserParams, body: UpdateUserBody, headers: AppHeaders, response: { 200: UserAnswer, ...errorAnswers } },
      config: writeConfig,
    },
    async (req) => {
      checkIdentifier('params.revenueCatId', req.params.revenueCatId);
      // Comes after the identifier check, so a request with both values wrong is refused for
      // params.revenueCatId. Either check throws a BadRequest (400) naming its field, and no token
      // is added.
      checkPushToken('expoToken', req.body.expoToken);
      return toWire(await repo.addExpoToken(req.params.revenueCatId, req.body.expoToken, appVersion(req), requireCredential(req.headers.authorization)));
    },
  );
};

export default users;
