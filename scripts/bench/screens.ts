// The signed-in screens the benchmark opens, from the app's route registry (src/shell/routes.ts):
// the tabs, the screen Home leads to, and every entry of the drawer menu that is not a tab. Only
// each screen's loaded content is written here, per route: a tab or menu entry added to the
// registry without one stops the benchmark at its start.
// The one file of the app the bench reads: its route registry (types only besides the tables).
import { DRAWER_ROUTES, MENU, TAB_ROUTES } from '../../src/shell/routes';

type MenuEntry = (typeof MENU)[keyof typeof MENU][number];
type MenuRoute = Extract<MenuEntry['target'], { kind: 'drawer' | 'root' }>['route'];
type TabRoute = keyof typeof TAB_ROUTES;
/** The screen Home's "Requested Rides" button opens (a drawer route without a menu entry). */
const FROM_HOME = 'RequestedRides' as const;
type ScreenRoute = TabRoute | MenuRoute;

export interface ScreenEntry {
  /** The route's title, as the table prints it. */
  name: string;
  route: ScreenRoute;
  /** Where the route sits: a tab, a drawer screen or a screen of the root stack. */
  kind: 'tab' | 'drawer' | 'root';
  /** How the driver gets there from the shell. */
  via: { tab: string } | { drawer: string; security?: boolean } | { testId: string };
  /** The screen's main content, loaded. */
  content: string;
}

const CONTENT: Partial<Record<ScreenRoute, string>> = {
  HomeTab: '[data-testid="home-card"]',
  WalletTab: '[data-testid="wallet-balance"]',
  RidesTab: '[data-testid^="rides-row-"], [data-testid="rides-empty"]',
  DeliveriesTab: '[data-testid="delivery-card"], [data-testid="deliveries-empty"]',
  SupportTab:
    '[data-testid="support-list"] [data-testid^="ticket-"], [data-testid="support-count"]',
  RequestedRides: '[data-testid="requested-list"]',
  Deposit: '[data-testid="deposit-amount"]',
  BankAccounts: '[data-testid="bank-card"], [data-testid="bank-empty"]',
  BankWithdrawal: '[data-testid="withdraw-list"]',
  AccountStatement: '[data-testid="statement-row"], [data-testid="statement-empty"]',
  EmailAuthenticator: '[data-testid="email-auth-badge"]',
  GoogleAuthenticator: '[data-testid="google-auth-badge"]',
  Profile: '[data-testid="profile-name"]',
  DeleteAccount: 'iframe',
};

function contentOf(route: ScreenRoute): string {
  const content = CONTENT[route];
  if (!content) throw new Error(`scripts/bench/screens.ts names no loaded content for ${route}.`);
  return content;
}

function screens(): ScreenEntry[] {
  const tabs = (Object.keys(TAB_ROUTES) as TabRoute[])
    // The walk starts on Home: it comes last, after the other tabs.
    .sort((a, b) => Number(a === 'HomeTab') - Number(b === 'HomeTab'))
    .map((route): ScreenEntry => ({
      name: TAB_ROUTES[route].title,
      route,
      kind: 'tab',
      via: { tab: TAB_ROUTES[route].title },
      content: contentOf(route),
    }));
  const fromHome: ScreenEntry = {
    name: DRAWER_ROUTES[FROM_HOME].title,
    route: FROM_HOME,
    kind: 'drawer',
    via: { testId: 'home-requested-rides' },
    content: contentOf(FROM_HOME),
  };
  const security = new Set<MenuEntry>(MENU.security);
  const menu = Object.values(MENU)
    .flat()
    .flatMap((item: MenuEntry): ScreenEntry[] => {
      if (item.target.kind === 'tab') return [];
      const route = item.target.route;
      return [
        {
          name: item.label,
          route,
          kind: item.target.kind,
          via: { drawer: item.label, security: security.has(item) || undefined },
          content: contentOf(route),
        },
      ];
    });
  return [...tabs, fromHome, ...menu];
}

export { TAB_ROUTES };

/** Every signed-in screen of the tabs and the drawer, in the order the walk opens them. */
export const SCREENS: ScreenEntry[] = screens();
