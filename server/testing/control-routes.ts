import type { FastifyInstance } from 'fastify';
import type { FaultRule } from './faults.js';
import type { TestSwitches } from './switches.js';
import type { Ctx } from '../core/context.js';

// Test-only switches; registered only when the portal is started with enableControl.
export function registerControl(app: FastifyInstance, ctx: Ctx, switches: TestSwitches): void {
  const open = { config: { auth: false } };
  const obj = (b: unknown) => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {});
  const userByName = ctx.db.prepare('SELECT id FROM users WHERE domain_name = ?').pluck();

  app.get('/__control/health', open, async () => ({ ok: true }));

  app.get('/__control/faults', open, async () => switches.faults.all());
  app.post('/__control/faults', open, async (req, reply) => {
    const rule = obj(req.body) as unknown as FaultRule;
    if (typeof rule.path !== 'string' || !rule.path.startsWith('/')) {
      return reply.code(400).send({ error: 'path must be a text starting with "/"' });
    }
    if (rule.times !== undefined && (!Number.isInteger(rule.times) || rule.times < 1)) {
      return reply.code(400).send({ error: 'times must be a whole number of at least 1' });
    }
    if (rule.delayMs !== undefined && (typeof rule.delayMs !== 'number' || rule.delayMs < 0 || rule.delayMs > 120_000)) {
      return reply.code(400).send({ error: 'delayMs must be between 0 and 120000' });
    }
    if (rule.pauseMs !== undefined && (typeof rule.pauseMs !== 'number' || rule.pauseMs < 0 || rule.pauseMs > 120_000)) {
      return reply.code(400).send({ error: 'pauseMs must be between 0 and 120000' });
    }
    if (rule.transport !== undefined && rule.transport !== 'destroy') {
      return reply.code(400).send({ error: 'transport can only be "destroy"' });
    }
    return switches.faults.add(rule);
  });
  app.delete('/__control/faults', open, async () => {
    switches.faults.clear();
    return { ok: true };
  });

  app.get('/__control/analytics/events', open, async (req) => {
    const name = (req.query as Record<string, unknown>)['event'];
    const all = ctx.analytics.all();
    return typeof name === 'string' ? all.filter((e) => e.event === name) : all;
  });
  app.delete('/__control/analytics/events', open, async () => {
    ctx.analytics.clear();
    return { ok: true };
  });

  app.get('/__control/sms/:username', open, async (req, reply) => {
    const name = String((req.params as Record<string, string>)['username']).toLowerCase();
    const last = ctx.sms.lastCode(name);
    if (!last) return reply.code(404).send({ error: `no code was sent to ${name}` });
    return last;
  });

  app.post('/__control/sessions', open, async (req, reply) => {
    const name = obj(req.body)['username'];
    const id = typeof name === 'string' ? (userByName.get(name.toLowerCase()) as number | undefined) : undefined;
    if (!id) return reply.code(404).send({ error: 'unknown account' });
    return { token: ctx.sessions.create(id, ctx.now()) };
  });
  app.post('/__control/sessions/expire', open, async () => {
    ctx.sessions.expireAll();
    return { ok: true };
  });

  app.post('/__control/users/:username/outer-net', open, async (req, reply) => {
    const name = String((req.params as Record<string, string>)['username']).toLowerCase();
    const v = obj(req.body)['outerNet'];
    if (typeof v !== 'boolean') return reply.code(400).send({ error: 'outerNet must be true or false' });
    const changed = ctx.db.prepare('UPDATE users SET outer_net = ? WHERE domain_name = ?').run(v ? 1 : 0, name).changes;
    if (!changed) return reply.code(404).send({ error: 'unknown account' });
    return { ok: true };
  });
  app.post('/__control/outer-net', open, async (req, reply) => {
    const v = obj(req.body)['outerNet'];
    if (typeof v !== 'boolean' && v !== null) return reply.code(400).send({ error: 'outerNet must be true, false or null' });
    switches.forcedOuterNet = v;
    return { ok: true };
  });

  app.post('/__control/outage', open, async (req, reply) => {
    const down = obj(req.body)['down'];
    if (typeof down !== 'boolean') return reply.code(400).send({ error: 'down must be true or false' });
    switches.outage = down;
    return { ok: true };
  });

  app.get('/__control/config', open, async () => switches.configOverrides);
  app.post('/__control/config', open, async (req) => {
    Object.assign(switches.configOverrides, obj(req.body));
    return switches.configOverrides;
  });
  app.delete('/__control/config', open, async () => {
    for (const k of Object.keys(switches.configOverrides)) delete switches.configOverrides[k];
    return { ok: true };
  });

  // the sign-in failure limits: a test that locks an account out can lift it again
  app.delete('/__control/limits', open, async () => {
    ctx.attempts.passwords.clear();
    ctx.devices.forgive();
    ctx.attempts.smsCodes.clear();
    ctx.sms.clearLimits();
    ctx.memberLimits.clear();
    return { ok: true };
  });

  app.get('/__control/limits', open, async () => ({ ...ctx.attempts.passwords.size(), devices: ctx.devices.size() }));

  app.get('/__control/picture-codes/:id', open, async (req, reply) => {
    const picture = ctx.pictureCodes.get(String((req.params as Record<string, string>)['id']));
    if (!picture) return reply.code(404).send({ error: 'no such picture code' });
    return { code: picture.code };
  });

  // time only moves on: sessions and codes made so far must not come back from the future
  app.post('/__control/clock', open, async (req, reply) => {
    const ms = obj(req.body)['advanceMs'];
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
      return reply.code(400).send({ error: 'advanceMs must be a number of milliseconds, at least 0' });
    }
    switches.clockOffsetMs += ms;
    return { ok: true, now: ctx.now() };
  });

  app.post('/__control/reset', open, async () => {
    await ctx.reseed();
    return { ok: true };
  });
}
