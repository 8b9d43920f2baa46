/*
 * Runs the up-or-down game inside the HTTP service. One engine is built for the app's database,
 * and a one-second timer takes a snapshot from it and hands that to the stream for the socket
 * readers. The signed-in endpoints read and stake through the same engine, so HTTP answers and
 * socket frames describe the same rounds. On shutdown the timer stops before the sockets are
 * dropped.
 */
import { Type } from 'typebox';

import {
  BetBody,
  MoveOnBody,
  Placed,
  Round,
  RoundFields,
  Stake,
} from '../../contract/predictor.ts';
import { identifySocket, socketRegistry } from '../auth/socketSessions.ts';
import { dollars, findUserById } from '../auth/users.ts';
import type { Db } from '../db/index.ts';
import type { Area } from '../http/area.ts';
import { badRequest } from '../http/errors.ts';
import { REFUSALS } from '../http/responses.ts';
import { signedIn } from '../auth/scopes.ts';
import type { Settings } from '../settings.ts';
import { parseCents } from '../ledger/money.ts';
import {
  MAX_STAKE_CENTS,
  MIN_STAKE_CENTS,
  RoundEngine,
  callerFields,
  roundFields,
  stakeView,
  type RoundTimings,
} from './engine.ts';
import { historyOf } from './store.ts';
import { RoundStream } from './stream.ts';

const TICK_MS = 1000;
const HISTORY_LIMIT = 50;

/** Round timings from the settings, kept sane: at least a second each, the lock inside the round. */
export function timingsFrom(settings: Settings): RoundTimings {
  // Whole seconds with a floor of one: 0 or 0.4 gives 1000 ms, 2.5 gives 3000.
  const seconds = (n: number) => Math.max(1, Math.round(n)) * 1000;
  const activeMs = seconds(settings.predictorActiveSeconds);
  // Capped a second short of the active time, so a stake can still be locked in only after the
  // start: 60 s active with a 90 s lock gives 59000, and 1 s active gives 0.
  const lockMs = Math.min(
    Math.max(0, Math.round(settings.predictorLockBeforeSeconds)) * 1000,
    activeMs - 1000,
  );
  return { waitMs: seconds(settings.predictorWaitSeconds), activeMs, lockMs };
}

// One engine per database, so a test can look at the game its service runs.
const engines = new WeakMap<Db, RoundEngine>();
/**
 * Undefined until the area has registered for this database; the seeding step then returns without
 * playing.
 */
export const predictorEngine = (db: Db) => engines.get(db);

export const predictorArea: Area = async (app) => {
  const timings = timingsFrom(app.settings);
  const engine = new RoundEngine(app.db, app.clock, timings);
  engines.set(app.db, engine);
  const stream = new RoundStream(
    engine,
    timings,
    (token) => identifySocket(app, token),
    socketRegistry(app, {
      perUser: app.settings.streamSocketsPerUser,
      pendingPerAddress: app.settings.streamPendingPerAddress,
    }),
    app.log,
  );

  // Rounds settle whether or not anyone watches; readers get the moment's frame.
  const ticker = setInterval(() => {
    // An error thrown out of a timer callback would be uncaught and could end the process; logged
    // here, the next tick simply tries again.
    try {
      const tickAt = Date.now();
      // The snapshot is taken before broadcast checks for readers, so the engine is asked on every
      // tick even with no socket open.
      stream.broadcast(engine.snapshot(), tickAt);
    } catch (err) {
      app.log.error({ err }, 'predictor tick failed');
    }
  }, TICK_MS);
  // The ticker alone must not keep the process running.
  ticker.unref();
  // Open sockets could hold up the server's close, so they are dropped before it.
  app.addHook('preClose', async () => {
    clearInterval(ticker);
    stream.closeAll();
  });

  const view = (userId: number) => {
    // The stake is looked up by this snapshot's round id, which keeps both halves of the answer on
    // one round.
    const snap = engine.snapshot();
    return {
      ...roundFields(snap, timings),
      ...callerFields(snap, engine.stakeOf(snap.round.id, userId)),
    };
  };

  await app.register(
    signedIn(async (scope) => {
      scope.get(
        '/predictor/current',
        { schema: { response: { 200: Round, ...REFUSALS } } },
        async (request) => view(request.user.id),
      );

      scope.get(
        '/predictor/history',
        { schema: { response: { 200: Type.Array(Stake), ...REFUSALS } } },
        async (request) => historyOf(app.db, request.user.id, HISTORY_LIMIT).map(stakeView),
      );

      scope.post(
        '/predictor/bet',
        { schema: { body: BetBody, response: { 200: Placed, ...REFUSALS } } },
        async (request) => {
          const { direction, amount } = request.body;
          if (direction !== 'up' && direction !== 'down') throw badRequest('Choose up or down');
          const cents = parseCents(amount ?? '', 'Stake');
          if (cents < MIN_STAKE_CENTS) throw badRequest('The smallest stake is $1.00');
          if (cents > MAX_STAKE_CENTS) throw badRequest('The largest stake is $1,000.00');
          const bet = engine.placeStake(request.user.id, direction, cents);
          // Read after the stake is placed, so the answer carries the balance as it stands then.
          const balance = findUserById(app.db, request.user.id)?.balance_cents ?? 0;
          return { ok: true, bet: stakeView(bet), balance: dollars(balance) };
        },
      );
    }),
  );

  // Outside the signed-in scope, because a socket proves who it is with its first frame.
  app.get('/predictor/ws', { websocket: true }, (socket, request) =>
    stream.accept(socket, request.ip),
  );

  if (app.settings.devEndpoints) {
    app.post(
      '/predictor/dev/advance',
      { schema: { body: MoveOnBody, response: { 200: Type.Object(RoundFields), ...REFUSALS } } },
      async (request) => {
        const { until, price } = request.body ?? {};
        // The price arrives in dollars, 1.5 becoming 150 cents. A missing one stays undefined, as
        // rounding it would give NaN, while 0 is passed on as a price.
        engine.moveOn(until, price === undefined ? undefined : Math.round(price * 100));
        const snap = engine.snapshot();
        // Readers see the move at once, without waiting for the next tick.
        stream.broadcast(snap, Date.now());
        return roundFields(snap, timings);
      },
    );
  }
};
