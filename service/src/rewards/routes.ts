import type { Area } from '../areas.ts';
import { requireUser } from '../auth/guard.ts';
import { dollars, findUserById } from '../auth/users.ts';
import { claimDaily } from './daily.ts';
import { listRewards } from './records.ts';
import { availableView, loginPopupView, rewardView, today } from './summary.ts';

export const rewardsArea: Area = (app, ctx) => {
  app.get('/api/v1/auto-trades/available', async (request) => {
    const user = await requireUser(ctx, request);
    return availableView(ctx.db, user, today(ctx.db, user, ctx.clock.today()));
  });

  app.get('/api/v1/auto-trades/login-popup', async (request) => {
    const user = await requireUser(ctx, request);
    return loginPopupView(today(ctx.db, user, ctx.clock.today()));
  });

  app.get('/api/v1/auto-trades', async (request) => {
    const user = await requireUser(ctx, request);
    return listRewards(ctx.db, user.id).map(rewardView);
  });

  app.post('/api/v1/auto-trades/claim', async (request) => {
    const user = await requireUser(ctx, request);
    const result = claimDaily(ctx, user.id);
    const { reward } = result;
    const fields = {
      amount: dollars(reward.amount_cents),
      daily_base_usd: dollars(reward.base_cents),
      daily_match_usd: dollars(reward.match_cents),
      date: reward.slot_key.slice('daily-'.length),
      reward: rewardView(reward),
      balance_usd: dollars(findUserById(ctx.db, user.id)?.balance_cents ?? 0),
    };
    return result.claimed
      ? { ok: true, already_claimed: false, message: 'Reward credited to your balance', ...fields }
      : {
          ok: false,
          already_claimed: true,
          message: "You have already taken today's reward",
          ...fields,
        };
  });
};
