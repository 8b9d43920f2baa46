import { Block, Bullet, LegalPage, P } from './LegalText';

export function PrivacyPolicyScreen() {
  return (
    <LegalPage title="Privacy Policy">
      <P>
        This policy explains what information Valmora collects when you use the Valmora app and
        website, why we collect it and what we do with it. Valmora operates the platform and is
        responsible for the information described here.
      </P>

      <Block title="1. Information we collect">
        <Bullet>
          Account data: your email address, username, password (stored only as a hash) and your
          security settings such as two-factor authentication.
        </Bullet>
        <Bullet>
          Transaction data: deposits, withdrawals, wallet addresses, transaction hashes, payment
          slips you upload, rewards, Predictor stakes and token purchases.
        </Bullet>
        <Bullet>
          Technical data: device type, operating system, app version, IP address, push notification
          tokens and basic usage and error records.
        </Bullet>
        <Bullet>
          Support and chat messages: what you send to our support team and what you post in the
          community chat rooms.
        </Bullet>
      </Block>

      <Block title="2. How we use information">
        <Bullet>
          To secure your account, including the one-time codes we email you and optional
          authenticator-based two-factor sign-in.
        </Bullet>
        <Bullet>
          To process deposits, withdrawals, daily rewards, referral bonuses, token features and the
          Predictor.
        </Bullet>
        <Bullet>To detect, prevent and investigate fraud, abuse and unauthorized access.</Bullet>
        <Bullet>
          To send transactional notices about your account and to keep the service reliable.
        </Bullet>
      </Block>

      <Block title="3. Sharing">
        <P>
          Valmora does not sell your personal data. We share it only as far as needed with providers
          that host and run our infrastructure, when the law requires it, or when it is necessary to
          protect the platform, our users or the public.
        </P>
      </Block>

      <Block title="4. Retention & security">
        <P>
          We keep records for as long as we need them to run the service and to meet our legal and
          compliance duties. Passwords are stored only as hashes, and sessions use short-lived
          access tokens that are renewed securely.
        </P>
      </Block>

      <Block title="5. Your choices">
        <P>
          You can ask our support team to correct your details or to close your account. Closure may
          be delayed while balances are open or while a legal hold applies.
        </P>
      </Block>
    </LegalPage>
  );
}
