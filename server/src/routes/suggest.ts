// POST /api/suggestTask: a task idea, stored as text.
import { appVersion, errorAnswers, typed, type RouteModule } from './context.ts';
import { checkSuggestion } from '../rules.ts';
import { AppHeaders, SuggestionAnswer, SuggestionBody } from '../schemas.ts';

const suggest: RouteModule = (app, { repo, writeConfig }) => {
  typed(app).post(
    '/api/suggestTask',
    { schema: { body: SuggestionBody, headers: AppHeaders, response: { 201: SuggestionAnswer, ...errorAnswers } }, config: writeConfig },
    async (req, reply) => {
      // What checkSuggestion returns is stored, not the raw body, so it has to run before the
      // write.
      const text = checkSuggestion(req.body.suggestion);
      // The version is undefined when the header is missing or empty. The 201 goes out only after
      // the write has succeeded.
      await repo.addSuggestion(text, appVersion(req));
      return reply.code(201).send({ ok: true as const });
    },
  );
};

export default suggest;
