// GET /health: what a load balancer checks.
import type { RouteModule } from './context.ts';
import { HealthAnswer } from '../schemas.ts';

const health: RouteModule = (app, { repo }) => {
  app.get('/health', { schema: { response: { 200: HealthAnswer, 503: HealthAnswer } } }, async (_req, reply) => {
    const ok = await repo.healthy();
    // The body has the same shape either way; a balancer can go by the status alone, 503 meaning
    // storage is unhealthy.
    return reply.code(ok ? 200 : 503).send({ ok });
  });
};

export default health;
