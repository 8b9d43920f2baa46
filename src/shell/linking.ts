import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { AuthStackParamList, MainTabParamList } from '../navigation/routes';

// Every screen has an address, so a reload (or a shared link) opens the screen it names: on the
// web the address bar, on phones valmora://... Referral links ("/register?ref=CODE") open sign-up
// with the code filled in. The container holds whichever side is shown, so it reads the side's
// own map; an address of the other side lands on that side's first screen.
const PREFIXES = ['valmora://'];

const authLinking: LinkingOptions<AuthStackParamList> = {
  prefixes: PREFIXES,
  // A signed-in screen's address opened while signed out shows sign-in, and is kept for after.
  getStateFromPath: (path, options) => {
    keepForSignIn(path);
    return getStateFromPath(path, options);
  },
  config: {
    initialRouteName: 'Login',
    screens: {
      Login: '',
      Register: 'register',
      Forgot: 'forgot-password',
      Privacy: 'privacy',
      Terms: 'terms',
    },
  },
};

const shellLinking: LinkingOptions<MainTabParamList> = {
  prefixes: PREFIXES,
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: {
        path: '',
        initialRouteName: 'Dashboard',
        screens: {
          Dashboard: '',
          Profile: 'profile',
          Deposit: 'deposit',
          Withdraw: 'withdraw',
          Statement: 'statement',
          Assets: 'assets',
          Referral: 'referral',
          VIP: 'vip',
          Gifts: 'vault',
          Marketplace: 'market',
          Leaderboard: 'leaderboard',
          Notifications: 'notifications',
          Privacy: 'privacy',
          Terms: 'terms',
        },
      },
      Predictor: 'predictor',
      Trades: 'rewards',
      Chat: 'chat',
    },
  },
};

// The address of a signed-in screen opened while signed out, opened once a user signs in.
let pendingPath: string | null = null;

function keepForSignIn(path: string): void {
  const screen = path.replace(/^\/+/, '').split(/[/?#]/)[0] ?? '';
  const signedOutScreens = Object.values(authLinking.config?.screens ?? {});
  if (screen === '' || signedOutScreens.includes(screen)) return;
  if (getStateFromPath(path, shellLinking.config)) pendingPath = path;
}

/** The navigation state of the address kept at sign-in, once; undefined when there is none. */
export function takeSignInAddress(): ReturnType<typeof getStateFromPath> | undefined {
  const path = pendingPath;
  pendingPath = null;
  return path === null ? undefined : getStateFromPath(path, shellLinking.config);
}

// The container's handle is typed for the shell; the sign-in side is the other shape it holds.
export function linkingFor(signedIn: boolean): LinkingOptions<MainTabParamList> {
  return signedIn ? shellLinking : (authLinking as unknown as LinkingOptions<MainTabParamList>);
}

// Screens whose header shows the brand, or none, still get a page title naming the screen.
const PAGE_TITLES: Record<string, string> = {
  Login: 'Sign in',
  Register: 'Create account',
  Forgot: 'Reset password',
  Dashboard: 'Dashboard',
};

/** The browser tab names the screen: "Deposit · Valmora". */
export function pageTitle(
  options: { title?: string | undefined } | undefined,
  route: { name: string } | undefined,
): string {
  const name = route?.name;
  const screen = (name && PAGE_TITLES[name]) || options?.title || name;
  return screen ? `${screen} · Valmora` : 'Valmora';
}
