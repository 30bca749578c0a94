// Every screen, dialog and sheet of the web build scanned by axe against WCAG 2.1 A and AA: no
// serious or critical finding, and every stateful control tells its state. One table lists the
// screens and how a driver reaches each.
//
// Each screen is scanned twice: with the phone set to light and to dark (the app follows it).
// E2E_A11Y_LOG=<file> appends one JSON line per screen with its findings (all and serious or
// critical), for comparing scans; E2E_A11Y_SHOTS=<folder> keeps a screenshot of each.

import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  AUTH_ROUTES,
  DELIVERY_ROUTES,
  DRAWER_ROUTES,
  ROOT_ROUTES,
  TAB_ROUTES,
} from '../src/shell/routes';
import { expect, test } from './fixtures';
import { openFromDrawer } from './support/account';
import { expectStepDialog, openLogin, signIn, submitLogin } from './support/app';
import { openDeliveriesTab, openDelivery } from './support/deliveries';
import { submitSignup } from './support/onboarding';
import { openSheet } from './support/rides';
import { openSupport } from './support/tickets';
import { openFromMenu, openWalletTab } from './support/wallet';

const DRIVER = 'driver@movana.test';
/**
 * Both paths are optional, and an unset or empty one skips its step, as the test checks it for
 * truth before use. The log is appended to, so lines of an earlier run stay in it: give each scan
 * its own file when two are to be compared.
 */
const LOG = process.env.E2E_A11Y_LOG;
const SHOTS = process.env.E2E_A11Y_SHOTS;
/**
 * axe runs just the rules that carry one of these tags. The 2.1 tags mark what that version added
 * and do not take in the 2.0 rules, so all four are needed.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Both types are taken from what analyze() returns, so they follow the installed axe package and
 * need no import of their own.
 */
type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type AxeNode = AxeResults['violations'][number]['nodes'][number];

/** Colours of a contrast finding, as axe measured them (lower-case hex). */
const coloursOf = (node: AxeNode) => {
  // axe puts the measured colours in the data of the first "any" check. A node without them gives
  // two empty strings, which match no colour listed in KEPT, so such a finding stays reported.
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
  return { fg: data.fgColor ?? '', bg: data.bgColor ?? '' };
};

/**
 * Findings kept on purpose, each with its reason: colours the app's rules name exactly (they
 * stay as named; the report lists them), the delivery cards' names, and one of react-native-web.
 */
const KEPT: { rule: string; why: string; kept: (node: AxeNode) => boolean }[] = [
  {
    rule: 'color-contrast',
    why: 'inactive tab labels are "#9CA3AF" on the white tab bar',
    // Text and background must both match: the same grey on another surface is still reported.
    kept: (node) => coloursOf(node).fg === '#9ca3af' && coloursOf(node).bg === '#ffffff',
  },
  {
    rule: 'color-contrast',
    why: 'green "#16A34A" of "ONLINE" and of credit amounts, red "#DC2626" of debit amounts',
    // The background plays no part here, so these two text colours are kept on whatever surface
    // they stand, in either theme.
    kept: (node) => ['#16a34a', '#dc2626'].includes(coloursOf(node).fg),
  },
  {
    rule: 'color-contrast',
    why: 'ride status pills: the status colour on the same colour at alpha 0x1A',
    // Alpha 0x1A is 26 of 255, about a tenth, so the measured background shifts with the surface
    // under the pill. For that reason the text colour alone is compared. The green also stands in
    // the entry above, which does no harm: one matching entry is enough to keep a node.
    kept: (node) =>
      ['#0369a1', '#2563eb', '#4f46e5', '#16a34a', '#f97316', '#15803d', '#4b5563'].includes(
        coloursOf(node).fg,
      ),
  },
  {
    rule: 'label-content-name-mismatch',
    why: 'a delivery card is named by its order number alone',
    // The target is the selector axe builds for the node, as in button[aria-label="MV-24001"]. The
    // match rests on the label's beginning, so a card whose name no longer starts with "MV-" would
    // be reported again.
    kept: (node) => node.target.join(' ').startsWith('button[aria-label="MV-'),
  },
  {
    rule: 'label-content-name-mismatch',
    why: "a bank option's name is its two lines, which axe reads without the space between them",
    // The pattern is anchored at both ends: the label has to end in a space and digits, as in
    // button[aria-label="Some Bank 123"], and nothing may come before or after the button in the
    // selector.
    kept: (node) => /^button\[aria-label="[^"]+ \d+"\]$/.test(node.target.join(' ')),
  },
  {
    rule: 'aria-allowed-attr',
    why: 'react-native-web keeps aria-modal on a modal under another one (the bank picker)',
    kept: (node) => node.html.includes('aria-modal'),
  },
];

/** The violations less the findings kept on purpose; rules left without a node drop out. */
function unexpected(violations: AxeResults['violations']): AxeResults['violations'] {
  // The sieve works on nodes, not on whole rules: a contrast violation with three nodes, two of
  // them kept, stays with the one left. Each violation is copied with a new node list, so the
  // caller's own list is unchanged and can still be counted in full for the log.
  return violations
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((node) => !KEPT.some((k) => k.rule === v.id && k.kept(node))),
    }))
    .filter((v) => v.nodes.length > 0);
}

/** Every route the app registers: the scan reaches each through a screen below. */
const REGISTERED = [
  ...Object.keys(AUTH_ROUTES),
  ...Object.keys(TAB_ROUTES),
  ...Object.keys(DRAWER_ROUTES),
  ...Object.keys(DELIVERY_ROUTES),
  ...Object.keys(ROOT_ROUTES),
] as RouteName[];
/**
 * Object.keys gives plain strings, hence the cast above. With literal keys in the route tables,
 * this union makes a misspelt route in SCREENS a type error; a route left out of SCREENS is caught
 * by the registry test below instead.
 */
type RouteName =
  | keyof typeof AUTH_ROUTES
  | keyof typeof TAB_ROUTES
  | keyof typeof DRAWER_ROUTES
  | keyof typeof DELIVERY_ROUTES
  | keyof typeof ROOT_ROUTES;

interface Screen {
  name: string;
  /** Brings the page to the screen, from a fresh sandbox and a new page. */
  reach: (page: Page) => Promise<void>;
  /** The routes of the registry (src/shell/routes.ts) this screen stands for. */
  routes?: RouteName[];
  /**
   * The screen holds a frame (the service's deletion page): axe scans it in its legacy mode,
   * which reads a same-origin frame in place (its default mode's run across frames stalls).
   */
  framed?: boolean;
}

/**
 * Builds a reach function and runs nothing by itself; the sign-in happens when the test calls the
 * result. Called without steps, it stops where the sign-in ends, which is how the home row uses
 * it.
 */
const signedIn =
  (then: (page: Page) => Promise<void> = async () => {}) =>
  async (page: Page) => {
    // Sign-in has to finish first, since the steps that follow start from the signed-in app.
    await signIn(page, DRIVER);
    await then(page);
  };

/**
 * Used by the register row and as the first half of the verify e-mail row, which fills in the
 * form. Waiting for the submit button makes sure the form is there before either goes on.
 */
async function openRegister(page: Page) {
  await openLogin(page);
  await page.getByText('Register', { exact: true }).click();
  await expect(page.getByTestId('register-submit')).toBeVisible();
}

async function openRideDetails(page: Page) {
  await page.getByRole('tab', { name: 'Rides' }).click();
  // The prefix match takes whichever ride is listed first, so the scan depends on the list having
  // at least one row but not on a particular ride. The click waits for that row to appear.
  const row = page.locator('[data-testid^="rides-row-"]').first();
  await row.click();
  await expect(page.getByTestId('ride-title')).toBeVisible();
}

/**
 * Shared by three rows: the list itself, the withdrawal panel and the details of one withdrawal.
 * The last two go on clicking from here, so the wait for the open button belongs in the helper.
 */
async function openWithdrawals(page: Page) {
  await openFromMenu(page, 'Bank Withdrawals');
  await expect(page.getByTestId('withdraw-open')).toBeVisible();
}

/**
 * Each row becomes two tests, one per theme. Names must differ from one another, because
 * Playwright refuses two tests with the same title in one block and the screenshot files are named
 * after them.
 */
const SCREENS: Screen[] = [
  // Signed out.
  { name: 'login', routes: ['Login'], reach: openLogin },
  { name: 'register', routes: ['Register'], reach: openRegister },
  {
    name: 'verify e-mail',
    routes: ['VerifyEmail'],
    reach: async (page) => {
      await openRegister(page);
      // The sign-up is sent but the code is never entered: the screen to scan is the one waiting
      // for it.
      await submitSignup(page, {
        firstName: 'Bola',
        lastName: 'Ade',
        email: 'bola@movana.test',
        phone: '+2348031234567',
        password: 'Bola#2026!',
      });
      await expect(page.getByTestId('verify-code')).toBeVisible();
    },
  },
  {
    name: 'forgot password',
    routes: ['ForgotPassword'],
    reach: async (page) => {
      await openLogin(page);
      await page.getByText('Forgot password?', { exact: true }).click();
      await expect(page.getByTestId('forgot-email')).toBeVisible();
    },
  },
  {
    name: 'login code dialog',
    reach: async (page) => {
      // The login is submitted and the dialog left unanswered, so that it is still open when axe
      // runs.
      await submitLogin(page, 'code@movana.test');
      await expectStepDialog(page, 'Enter login code');
    },
  },
  {
    name: 'complete profile',
    routes: ['CompleteProfile'],
    reach: async (page) => {
      await submitLogin(page, 'newdriver@movana.test');
      // toBeVisible fails when its locator matches several elements, so hidden copies of the title
      // are filtered out first.
      await expect(
        page.getByText('Complete your profile', { exact: true }).filter({ visible: true }),
      ).toBeVisible();
    },
  },
  // Tabs.
  { name: 'home', routes: ['HomeTab', 'MainTabs'], reach: signedIn() },
  {
    name: 'drawer',
    reach: signedIn(async (page) => {
      await page.getByTestId('drawer-toggle').click();
      // axe passes over hidden content, so the group is opened to bring its entries into the scan.
      await page.getByTestId('drawer-security-group').click();
      await expect(page.getByTestId('drawer-logout')).toBeVisible();
    }),
  },
  {
    name: 'alert dialog (logout)',
    reach: signedIn(async (page) => {
      await page.getByTestId('drawer-toggle').click();
      // This only raises the question. It is not answered, so the dialog stays up for the scan.
      await page.getByTestId('drawer-logout').click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    }),
  },
  {
    name: 'set-location sheet',
    reach: signedIn(async (page) => {
      await page.getByTestId('home-set-location').click();
      await expect(page.getByTestId('set-location-sheet')).toBeVisible();
    }),
  },
  { name: 'wallet', routes: ['WalletTab'], reach: signedIn(openWalletTab) },
  {
    name: 'rides',
    routes: ['RidesTab'],
    reach: signedIn(async (page) => {
      await page.getByRole('tab', { name: 'Rides' }).click();
      await expect(page.locator('[data-testid^="rides-row-"]').first()).toBeVisible();
    }),
  },
  {
    name: 'deliveries',
    routes: ['DeliveriesTab', 'DeliveriesList'],
    reach: signedIn(openDeliveriesTab),
  },
  { name: 'support', routes: ['SupportTab'], reach: signedIn(openSupport) },
  // Drawer screens.
  {
    name: 'requested rides',
    routes: ['RequestedRides'],
    reach: signedIn(async (page) => {
      await page.getByTestId('home-requested-rides').click();
      // The "Updated: " text is awaited rather than the bare screen, and only its fixed beginning
      // is compared because what follows varies.
      await expect(page.getByTestId('requested-updated')).toContainText('Updated: ');
    }),
  },
  {
    name: 'email authenticator',
    routes: ['EmailAuthenticator'],
    reach: signedIn((page) => openFromDrawer(page, 'Email Authenticator', true)),
  },
  {
    name: 'google authenticator',
    routes: ['GoogleAuthenticator'],
    reach: signedIn((page) => openFromDrawer(page, 'Google Authenticator', true)),
  },
  {
    name: 'profile',
    routes: ['Profile'],
    reach: signedIn((page) => openFromDrawer(page, 'Profile')),
  },
  {
    name: 'password sheet',
    reach: signedIn(async (page) => {
      await openFromDrawer(page, 'Profile');
      await page.getByTestId('profile-change-password').click();
      await expect(page.getByTestId('password-sheet')).toBeVisible();
    }),
  },
  {
    name: 'delete account',
    routes: ['DeleteAccount'],
    framed: true,
    reach: signedIn(async (page) => {
      await openFromDrawer(page, 'Delete Account');
      // Waits until the loading mark is gone, so that axe reads the framed page and not the
      // placeholder.
      await expect(page.getByTestId('delete-account-loading')).toHaveCount(0);
    }),
  },
  {
    name: 'bank accounts',
    routes: ['BankAccounts'],
    reach: signedIn(async (page) => {
      await openFromMenu(page, 'Bank Accounts');
      await expect(page.getByTestId('bank-add')).toBeVisible();
    }),
  },
  {
    name: 'bank picker',
    reach: signedIn(async (page) => {
      await openFromMenu(page, 'Bank Accounts');
      await page.getByTestId('bank-add').click();
      // The picker opens on top of the form that bank-add opened. This is the stack of two modals
      // that the aria-modal entry of KEPT is about.
      await page.getByTestId('bank-choose').click();
      await expect(page.getByTestId('bank-picker-search')).toBeVisible();
    }),
  },
  {
    name: 'transactions',
    routes: ['AccountStatement'],
    reach: signedIn(async (page) => {
      await openFromMenu(page, 'Transactions');
      await expect(page.getByTestId('statement-row').first()).toBeVisible();
    }),
  },
  {
    name: 'statement filters',
    reach: signedIn(async (page) => {
      await openFromMenu(page, 'Transactions');
      await page.getByTestId('statement-filters').click();
      await expect(page.getByTestId('statement-apply')).toBeVisible();
    }),
  },
  { name: 'bank withdrawals', routes: ['BankWithdrawal'], reach: signedIn(openWithdrawals) },
  {
    name: 'withdrawal panel',
    reach: signedIn(async (page) => {
      await openWithdrawals(page);
      await page.getByTestId('withdraw-open').click();
      await expect(page.getByTestId('withdraw-amount')).toBeVisible();
    }),
  },
  {
    name: 'withdrawal details',
    reach: signedIn(async (page) => {
      await openWithdrawals(page);
      await page.getByTestId('withdrawal-card').first().click();
      // Any visible dialog will do here; hidden ones are filtered out so that first() cannot
      // settle on one of them.
      await expect(page.getByRole('dialog').filter({ visible: true }).first()).toBeVisible();
    }),
  },
  {
    name: 'deposit',
    routes: ['Deposit'],
    reach: signedIn(async (page) => {
      await openWalletTab(page);
      await page.getByTestId('wallet-deposit').click();
      await expect(page.getByTestId('deposit-amount')).toBeVisible();
    }),
  },
  {
    name: 'transfer',
    routes: ['Transfer'],
    reach: signedIn(async (page) => {
      await openWalletTab(page);
      await page.getByTestId('wallet-transfer').click();
      await expect(page.getByTestId('transfer-recipient-id')).toBeVisible();
    }),
  },
  {
    name: 'new ticket',
    routes: ['NewTicket'],
    reach: signedIn(async (page) => {
      await openSupport(page);
      await page.getByTestId('support-new').click();
      await expect(page.getByTestId('new-ticket-subject')).toBeVisible();
    }),
  },
  {
    name: 'new ticket department dialog',
    reach: signedIn(async (page) => {
      await openSupport(page);
      await page.getByTestId('support-new').click();
      await page.getByTestId('new-ticket-department').click();
      await expect(page.getByTestId('new-ticket-department-dialog')).toBeVisible();
    }),
  },
  {
    name: 'ticket thread',
    routes: ['TicketDetail'],
    reach: signedIn(async (page) => {
      await openSupport(page);
      // Picked by its id, so the sandbox's starting data must hold ticket 17. The same goes for
      // deliveries MV-24001 and MV-24003 below.
      await page.getByTestId('ticket-17').click();
      await expect(page.getByTestId('ticket-head')).toBeVisible();
      await expect(page.getByTestId('ticket-thread')).toBeVisible();
    }),
  },
  // Rides and deliveries.
  {
    name: 'ride details',
    routes: ['RideDetails', 'RideDetailsScreen'],
    reach: signedIn(openRideDetails),
  },
  {
    name: 'ride sheet',
    reach: signedIn(async (page) => {
      await openRideDetails(page);
      await openSheet(page);
    }),
  },
  {
    name: 'delivery details',
    routes: ['DeliveryDetails'],
    reach: signedIn(async (page) => {
      await openDeliveriesTab(page);
      await openDelivery(page, 'MV-24001');
    }),
  },
  {
    name: 'delivery map',
    routes: ['DeliveryMap'],
    reach: signedIn(async (page) => {
      await openDeliveriesTab(page);
      await openDelivery(page, 'MV-24003');
      await page.getByTestId('delivery-map-button').click();
      await expect(page.getByTestId('delivery-map-addresses')).toBeVisible();
    }),
  },
];

/** Controls whose role has a state, without the attribute that tells it. */
async function statelessControls(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see variables of this module, so the table of
  // roles is declared within it. It covers the main document, not the content of frames.
  return page.evaluate(() => {
    const needs: Record<string, string> = {
      switch: 'aria-checked',
      checkbox: 'aria-checked',
      radio: 'aria-checked',
      tab: 'aria-selected',
      option: 'aria-selected',
    };
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[role]'))) {
      // Roles missing from the table, such as button, give undefined here and are skipped on the
      // next line.
      const wanted = needs[el.getAttribute('role') ?? ''];
      // Being present is what counts, not the value: a tab with aria-selected="false" passes,
      // while one without the attribute is returned as, for example, tab "Rides".
      if (!wanted || el.getAttribute(wanted) !== null) continue;
      // A native check box or radio (the switch's own input) tells its state by itself.
      if (el instanceof HTMLInputElement && ['checkbox', 'radio'].includes(el.type)) continue;
      // Leaves out elements that are not rendered, such as those under display: none, which
      // screens kept mounted in the background may hold.
      if (!el.checkVisibility()) continue;
      found.push(`${el.getAttribute('role')} "${el.getAttribute('aria-label') ?? el.innerText}"`);
    }
    return found;
  });
}

// Runs before the test opens the app, so no permission prompt stands in the way and each scan sees
// the same position.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 6.5095, longitude: 3.3711 });
});

test('every route of the registry is reached by the scan', () => {
  // Compares the tables alone and opens no screen. A newly registered route that no row names
  // appears in the failure by its name, which tells where a row is due.
  const reached = new Set(SCREENS.flatMap((screen) => screen.routes ?? []));
  expect(REGISTERED.filter((route) => !reached.has(route))).toEqual([]);
});

// The const assertion keeps the two words as literal types, which colorScheme needs. The describe
// block is needed too: test.use applies to a whole block and cannot be called inside a test.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    // The phone's setting: the app follows it while the driver has chosen nothing.
    test.use({ colorScheme: scheme });
    for (const screen of SCREENS) {
      // The theme goes into the name because the log line carries it; without it the two lines of
      // one screen could not be told apart.
      const name = scheme === 'light' ? screen.name : `${screen.name}, dark theme`;
      test(`axe finds no serious or critical fault: ${name}`, async ({ page }) => {
        await screen.reach(page);
        // Let lists, maps and sheets finish their first paint and animations.
        await page.waitForTimeout(600);
        // In the dark theme every map on show is the night map.
        if (scheme === 'dark') {
          // all() lists the maps present at this moment and does not wait for more, so it has to
          // come after the pause. A screen without a map passes straight through, and hidden maps
          // are left alone.
          for (const map of await page.locator('[data-ready]').all()) {
            if (await map.isVisible()) await expect(map).toHaveAttribute('data-night', 'true');
          }
        }
        if (SHOTS) {
          // Runs of other characters become one hyphen: "alert dialog (logout)" in the light theme
          // gives light-alert-dialog-logout-.png. The picture is taken before any finding is
          // checked, so a failing screen has one as well.
          const file = `${scheme}-${screen.name.replace(/[^a-z0-9]+/gi, '-')}.png`;
          await page.screenshot({ path: join(SHOTS, file) });
        }
        const { violations } = await new AxeBuilder({ page })
          .withTags(WCAG)
          .setLegacyMode(screen.framed === true)
          .analyze();
        // Minor and moderate findings, and those without an impact, do not fail the test; they
        // still reach the log.
        const isSevere = (v: (typeof violations)[number]) =>
          v.impact === 'serious' || v.impact === 'critical';
        const severe = violations.filter(isSevere);
        const nodes = (list: typeof violations) => list.reduce((n, v) => n + v.nodes.length, 0);
        // Three views of one result: violations is everything axe found, severe its serious part,
        // and open what KEPT does not account for. Only the serious part of open decides the test.
        const open = unexpected(violations);
        // Written before the assertions, so a screen that fails them still leaves its line.
        if (LOG) {
          appendFileSync(
            LOG,
            `${JSON.stringify({
              screen: name,
              all: violations.length,
              severe: severe.length,
              allNodes: nodes(violations),
              severeNodes: nodes(severe),
              open: open.length,
              openSevere: open.filter(isSevere).length,
              rules: violations.map((v) => ({
                id: v.id,
                impact: v.impact,
                nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary ?? ''}`),
              })),
            })}\n`,
          );
        }
        // Comparing a list of texts with an empty one makes the failure message show each rule
        // with the selectors of its nodes.
        expect(
          open
            .filter(isSevere)
            .map(
              (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
            ),
        ).toEqual([]);
        // A separate check from axe's rules, reached only when the assertion above has passed.
        expect(await statelessControls(page)).toEqual([]);
      });
    }
  });
}
