import { Block, Bullet, LegalPage, P } from './LegalText';

export function TermsOfServiceScreen() {
  return (
    <LegalPage title="Terms of Service">
      <P>
        These terms govern your use of the Valmora app and website. By creating an account or using
        the platform in any way, you accept these terms. If you do not agree, do not use Valmora.
      </P>

      <Block title="1. The service">
        <P>
          Valmora offers crypto deposits and withdrawals, daily rewards, a referral program, VIP
          tiers, a leaderboard, collectible tokens with a token market, the Predictor and community
          chat. Any of these features may change, pause or end at any time.
        </P>
      </Block>

      <Block title="2. Eligibility & accounts">
        <Bullet>You must give accurate details and keep your login secure.</Bullet>
        <Bullet>
          Registration requires a one-time code sent to your email; we strongly recommend turning on
          two-factor authentication.
        </Bullet>
        <Bullet>You are responsible for everything that happens under your account.</Bullet>
        <Bullet>We may suspend or close accounts involved in abuse or fraud.</Bullet>
      </Block>

      <Block title="3. Deposits & withdrawals">
        <Bullet>The minimum deposit is $50, and deposits are made in multiples of $50.</Bullet>
        <Bullet>
          A $50 entry deposit unlocks daily rewards; it does not raise your available balance.
        </Bullet>
        <Bullet>For deposits above $50, about 10% of the amount becomes available balance.</Bullet>
        <Bullet>
          Every deposit needs its transaction hash and may be verified by an administrator before it
          is credited.
        </Bullet>
        <Bullet>
          Withdrawals are subject to the limits and fees shown in the app and may be reviewed before
          they are paid.
        </Bullet>
        <Bullet>
          Always check wallet addresses and networks. Crypto sent to a wrong address or network
          usually cannot be recovered.
        </Bullet>
      </Block>

      <Block title="4. Daily rewards, referrals & Predictor">
        <Bullet>
          Rewards follow the rules published in the app, including the deposit rate, the earn cap
          and the team match from referrals.
        </Bullet>
        <Bullet>The Predictor is a risk product: you can lose the whole amount you stake.</Bullet>
      </Block>

      <Block title="5. Risks">
        <P>
          Crypto assets and every feature built on them carry a risk of loss. Nothing in Valmora is
          investment, financial or tax advice.
        </P>
      </Block>

      <Block title="6. Prohibited use">
        <P>
          You may not use Valmora for illegal activity, money laundering, unauthorized access to
          accounts or systems, harassment or spam, or to exploit faults in the platform for gain.
        </P>
      </Block>

      <Block title="7. Limitation of liability">
        <P>
          As far as the law permits, Valmora is not liable for indirect or consequential damages, or
          for losses caused by blockchain networks, wrong wallet addresses, downtime or events
          beyond our reasonable control.
        </P>
      </Block>
    </LegalPage>
  );
}
