import { Type } from 'typebox';

import { dollars, findUserById } from '../auth/users.ts';
import { VipAnswer } from '../../contract/vip.ts';
import type { Area } from '../http/area.ts';
import { Nullable, REFUSALS } from '../http/responses.ts';
import { signedIn } from '../auth/scopes.ts';
import { claimDaily } from './daily.ts';
import { listRewards } from '../ledger/records.ts';
import { availableView, loginPopupView, rewardView, today } from './summary.ts';
import { vipView } from './vip.ts';

const Money = Type.Number();
const TodayState = Type.Union([
  Type.Literal('claimable'),
  Type.Literal('claimed'),
  Type.Literal('none'),
]);

const Reward = Type.Object({
  id: Type.Integer(),
  amount: Money,
  trade_type: Type.String(),
  slot_key: Type.String(),
  base_usd: Money,
  match_usd: Money,
  status: Type.String(),
  created_at: Type.String(),
  confirmed_at: Type.String(),
});

const Available = Type.Object({
  date: Type.String(),
  state: TodayState,
  can_claim: Type.Boolean(),
  claimed_today: Type.Boolean(),
  amount_usd: Money,
  daily_base_usd: Money,
  daily_match_usd: Money,
  active_deposit_usd: Money,
  lifetime_deposited_usd: Money,
  lifetime_earned_usd: Money,
  cap_remaining_usd: Money,
  last_reward_usd: Money,
  last_reward_date: Nullable(Type.String()),
  note: Type.String(),
  status_message: Type.String(),
  live_earning: Type.Object({
    label: Type.String(),
    claimed_today: Type.Boolean(),
    can_claim: Type.Boolean(),
    amount_usd: Money,
    hint: Type.String(),
  }),
});

const LoginPopup = Type.Object({
  show: Type.Boolean(),
  date: Type.String(),
  state: TodayState,
  amount: Money,
  daily_base_usd: Money,
  daily_match_usd: Money,
});

const Claim = Type.Object({
  ok: Type.Boolean(),
  already_claimed: Type.Boolean(),
  message: Type.String(),
  amount: Money,
  daily_base_usd: Money,
  daily_match_usd: Money,
  date: Type.String(),
  reward: Reward,
  balance_usd: Money,
});

export const rewardsArea: Area = signedIn(async (app) => {
  app.get(
    '/auto-trades/available',
    { schema: { response: { 200: Available, ...REFUSALS } } },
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
    { schema: { response: { 200: Type.Array(Reward), ...REFUSALS } } },
    async (request) => listRewards(app.db, request.user.id).map(rewardView),
  );

  app.post(
    '/auto-trades/claim',
    { schema: { response: { 200: Claim, ...REFUSALS } } },
    async (request) => {
      const { claimed, reward } = claimDaily(app, request.user.id);
      const fields = {
        amount: dollars(reward.amount_cents),
        daily_base_usd: dollars(reward.base_cents),
        daily_match_usd: dollars(reward.match_cents),
        date: reward.slot_key.slice('daily-'.length),
        reward: rewardView(reward),
        balance_usd: dollars(findUserById(app.db, request.user.id)?.balance_cents ?? 0),
      };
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
