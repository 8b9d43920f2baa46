/*
 * Serves the daily reward endpoints and the VIP view to signed-in users. The read endpoints work
 * out today's state from the service clock and shape it for the screen, while the claim goes
 * through claimDaily, which alone writes. Amounts leave as dollars, though the records hold cents.
 */
import { Type } from 'typebox';

import { dollars, findUserById } from '../auth/users.ts';
import { EmptyBody } from '../../contract/common.ts';
import { LoginPopup, RewardClaim, RewardRecord, RewardSummary } from '../../contract/rewards.ts';
import { VipAnswer } from '../../contract/vip.ts';
import type { Area } from '../http/area.ts';
import { REFUSALS } from '../http/responses.ts';
import { signedIn } from '../auth/scopes.ts';
import { claimDaily } from './daily.ts';
import { listRewards } from '../ledger/records.ts';
import { availableView, loginPopupView, rewardView, today } from './summary.ts';
import { vipView } from './vip.ts';

/**
 * The whole area sits in the signed-in scope, so the handlers can rely on request.user.
 */
export const rewardsArea: Area = signedIn(async (app) => {
  app.get(
    '/auto-trades/available',
    { schema: { response: { 200: RewardSummary, ...REFUSALS } } },
    async (request) =>
      availableView(app.db, request.user, today(app.db, request.user, app.clock.today())),
  );

  app.get(
    '/auto-trades/login-popup',
    { schema: { response: { 200: LoginPopup, ...REFUSALS } } },
    async (request) => loginPopupView(today(app.db, request.user, app.clock.today())),
  );

  app.get(
    '/auto-trades',
    { schema: { response: { 200: Type.Array(RewardRecord), ...REFUSALS } } },
    async (request) => listRewards(app.db, request.user.id).map(rewardView),
  );

  app.post(
    '/auto-trades/claim',
    { schema: { body: EmptyBody, response: { 200: RewardClaim, ...REFUSALS } } },
    async (request) => {
      // A repeated claim returns the stored record with claimed false. A day that pays nothing
      // throws instead, so neither answer below is built.
      const { claimed, reward } = claimDaily(app, request.user.id);
      // Amounts come from the stored record, not a fresh quote, so a repeated claim shows what was
      // really paid. The balance is read after the claim and includes a new credit.
      const fields = {
        amount: dollars(reward.amount_cents),
        daily_base_usd: dollars(reward.base_cents),
        daily_match_usd: dollars(reward.match_cents),
        date: reward.slot_key.slice('daily-'.length),
        reward: rewardView(reward),
        balance_usd: dollars(findUserById(app.db, request.user.id)?.balance_cents ?? 0),
      };
      // Both cases answer with status 200; the client tells them apart by ok and already_claimed.
      return claimed
        ? {
            ok: true,
            already_claimed: false,
            message: 'Reward credited to your balance',
            ...fields,
          }
        : {
            ok: false,
            already_claimed: true,
            message: "You have already taken today's reward",
            ...fields,
          };
    },
  );

  app.get('/vip/me', { schema: { response: { 200: VipAnswer, ...REFUSALS } } }, async (request) =>
    vipView(request.user),
  );
});
