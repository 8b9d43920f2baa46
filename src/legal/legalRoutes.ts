import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { TermsOfServiceScreen } from './TermsOfServiceScreen';

/** The two legal pages, declared once for the sign-in stack and the home stack alike. */
export const LEGAL_ROUTES = [
  { name: 'Privacy', component: PrivacyPolicyScreen, options: { title: 'Privacy Policy' } },
  { name: 'Terms', component: TermsOfServiceScreen, options: { title: 'Terms of Service' } },
] as const;
