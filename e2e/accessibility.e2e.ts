/*
 * Walks the app's screens in a browser, once in Vietnamese and once in English, and checks each
 * with axe-core and with lookups by role and accessible name. A table entry opens its screen from
 * where the entry before it left the phone, so the order of the entries is part of the test. The
 * walk sets the language before the app loads, then opens an entry, waits for motion to end,
 * gathers violations and absent names, and runs the entry's own check. Findings are soft
 * assertions and let the walk go on, while a step that can't be taken ends it. A second table is
 * walked on a debug build, and one test measures text boxes on a very narrow page.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openHome, sentCode, testBench, type TestBench } from './harness.ts';
import { guidanceScreen, openResults } from './journey_walk.ts';

/**
 * Read once as text, because the page gets the library by evaluating its source. An ES module has
 * no `require` of its own, so one is created from this module's URL to resolve the package's path.
 */
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

type Lang = 'vi' | 'en';
/** Roles a screen's dialogs and controls are found by. */
type Role = 'button' | 'dialog' | 'heading' | 'radio' | 'switch' | 'textbox';
/** Rules beyond WCAG 2.1 A and AA that a screen of the table is held to as well. */
type ExtraRule = 'region' | 'page-has-heading-one' | 'target-size';

/**
 * Texts drawn in the exact colours the app's design gives, some of them under 4.5:1: the contrast
 * rule leaves out a node only when it is one of these and still has that colour (as axe measures
 * it, the colour blended over what is behind it).
 */
const EXACT_COLOURS: readonly { what: string; selector: string; fg: string }[] = [
  { what: "the hotline's texts in the app's orange", selector: '[data-testid="hotline-screen"] *', fg: '#f15a29' },
  {
    what: "the route map's other tabs, white at half opacity on the brand colour",
    selector: '[data-testid="route-map-screen"] [role="tab"]',
    fg: '#86b6e2',
  },
  { what: 'the ride titles of the guidance, in the theme accent', selector: '.list-tile-custom__title', fg: '#1483c4' },
  {
    what: "the phone sign-in button's white on the app's orange",
    selector: '[data-testid="phone-sign-in"] *',
    fg: '#ffffff',
  },
  {
    what: "the account sheet's entries, in the iOS blue",
    selector: '[data-testid="account-sheet"] button',
    fg: '#007aff',
  },
];

/**
 * The part of axe's result that can leave the page: DOM elements can't be handed over to the test,
 * so a node carries its selectors and its markup as text.
 */
interface Violation {
  id: string;
  nodes: { target: string[]; html: string }[];
}

/**
 * The violations axe finds on what the page shows now: WCAG 2.1 A and AA, with `extra` rules on
 * too. The viewport rules are left out (pinch zoom stays off, as in apps packaged from a web
 * view), and contrast only for the exact colours above.
 */
async function violations(page: Page, extra: readonly ExtraRule[] = []): Promise<string[]> {
  // Evaluated, not added as a script tag, which the app's content policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // The function is serialised and run in the page, where this module's constants don't exist.
  // Whatever it uses must come in through the argument, which is why the colour table is passed as
  // `exact`.
  const found = await page.evaluate(
    async ({ extra, exact }) => {
      // Hides the DOM's own `Node` within this function and lists just the fields read from axe's
      // nodes.
      type Node = { target: string[]; html: string; element: Element; any: { data?: { fgColor?: string } }[] };
      const axe = (
        window as unknown as {
          axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; nodes: Node[] }[] }> };
        }
      ).axe;
      // The tags choose the base set of rules, and `rules` then switches single rules on or off by
      // id, so an extra rule runs even if it has none of these tags. `elementRef` makes axe hand
      // back the element itself, which both the exemption and the markup below need.
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        rules: {
          'meta-viewport': { enabled: false },
          ...Object.fromEntries(extra.map((id) => [id, { enabled: true }])),
        },
        resultTypes: ['violations'],
        elementRef: true,
      });
      // Selector and colour must both match. A route map tab measured as #86b6e2 is exempt, while
      // the same tab in a slightly different colour is reported. When axe gives no colour the
      // comparison is with undefined, so the node stays in the report. The measured colour is
      // lowercased, so the table's values must be written in lower case.
      const exempt = (n: Node) =>
        exact.some((c) => n.element.matches(c.selector) && n.any[0]?.data?.fgColor?.toLowerCase() === c.fg);
      // A rule whose nodes are all exempt stays in this list with no nodes, and the flattening
      // below then makes no line of it.
      return result.violations.map((v) => ({
        id: v.id,
        nodes: v.nodes
          .filter((n) => v.id !== 'color-contrast' || !exempt(n))
          .map((n) => ({ target: n.target, html: n.element.outerHTML })),
      }));
    },
    { extra: [...extra], exact: EXACT_COLOURS },
  );
  // One line per rule and kind of element, so that a list of a hundred alike rows reads as one.
  const lines = (found as Violation[]).flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ').replace(/:nth-child\(\d+\)/g, '')} ${n.html.slice(0, 100)}`),
  );
  // With the positions removed, `li:nth-child(3) > button` and `li:nth-child(7) > button` both
  // read `li > button`. They merge only if the rule and the first 100 characters of markup are
  // equal too, so rows with differing markup keep separate lines.
  return [...new Set(lines)];
}

/** The given roles and names that the screen does not show (none when it shows them all). */
async function missing(page: Page, named: readonly (readonly [Role, string | RegExp])[]): Promise<string[]> {
  const absent: string[] = [];
  for (const [role, name] of named) {
    // A string must equal the whole accessible name, case included, while a pattern may match a
    // part of it unless it is anchored.
    const found = page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
    // `count()` reads the page as it is and doesn't wait, so the screen must have finished loading
    // before this is called. All absent names are gathered, so one failure shows the full list.
    if ((await found.count()) === 0) absent.push(`${role} "${String(name)}"`);
  }
  return absent;
}

/** A screen of the table: how the phone gets there, the extra rules it keeps, what it names. */
interface Screen {
  /**
   * Used with the language as the label of a failed check.
   */
  name: string;
  /** From where the screen before it left the phone. */
  open(page: Page, lang: Lang, bench: TestBench): Promise<void>;
  /**
   * Left out, it means that the WCAG rules alone apply.
   */
  extra?: readonly ExtraRule[];
  /** Its dialogs and controls, by role and accessible name, in each language. */
  named: Record<Lang, readonly (readonly [Role, string | RegExp])[]>;
  /** What else the screen is checked for, once axe has run on it. */
  check?(page: Page, lang: Lang): Promise<void>;
}

/** The same for both languages: a name the app keeps in Vietnamese in English mode too. */
const both = (named: readonly (readonly [Role, string | RegExp])[]) => ({ vi: named, en: named });

/** Before the app starts: it starts in the language given, as it would after a switch. */
async function startIn(context: BrowserContext, lang: Lang) {
  // An init script runs at each later page load in this context, ahead of the page's own scripts.
  // It must be added before the first navigation, and a reload would set the language again. The
  // language is passed as an argument because the function is serialised.
  await context.addInitScript((code) => {
    // The value is stored as JSON, so `vi` is written with its double quotes.
    localStorage.setItem('CapacitorStorage.Zarno_language', JSON.stringify(code));
  }, lang);
}

/**
 * Once no page and no dialog moves: a back pressed meanwhile is dropped, and what still moves or
 * fades in would be measured where it passes.
 */
async function settled(page: Page) {
  const moving = page.locator('.app-page--slide-out, .app-page--leaving, .app-page--slide-in, .app-page--entered');
  await expect.poll(() => moving.count()).toBe(0);
  // `subtree` counts animations on the dialog's descendants too, so a dialog isn't taken as still
  // while something inside it is moving. With no dialog on the page the answer is false at once.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="elastic-dialog"]')].some((d) =>
          d.getAnimations({ subtree: true }).some((a) => a.playState === 'running'),
        ),
      ),
    )
    .toBe(false);
}

/** Back to home, alone on the page stack, with no field being edited and its side menu closed. */
async function backHome(page: Page) {
  // The outlet carries the number of stacked pages as text; 1 means that home is alone.
  const depth = async () => Number(await page.getByTestId('app-outlet').getAttribute('data-depth'));
  // The depth is read afresh on each round, as one back may remove more than one page. From 3 the
  // loop may go through 2 to 1 or straight to 1, and it ends in both cases.
  for (let d = await depth(); d > 1; d = await depth()) {
    await settled(page);
    await page.goBack();
    // A back the app judged to land in a transition (a busy machine hands it over late) is
    // dropped, as a passenger's would be: then it is pressed again.
    const popped = await expect
      .poll(depth, { timeout: 5_000 })
      .toBeLessThan(d)
      .then(() => true)
      .catch(() => false);
    // The first back may still take effect after the five seconds are over. The depth is therefore
    // read again once things are still, and back is pressed only if it hasn't changed: at depth 2,
    // a needless second press would go back from home itself.
    if (!popped) {
      await settled(page);
      if ((await depth()) === d) await page.goBack();
    }
    // Fails the walk if the second press did nothing either, so the loop can't go round without
    // progress.
    await expect.poll(depth).toBeLessThan(d);
  }
  await settled(page);
  // A back while a field is edited ends the editing.
  if (await page.getByTestId('menu-button').isDisabled()) {
    // The disabled menu button is the sign that a field is being edited. The page stack is already
    // down to home here, so this back is spent on the editing, and the button being enabled again
    // shows that it has ended.
    await page.goBack();
    await expect.poll(() => page.getByTestId('menu-button').isEnabled()).toBe(true);
  }
  // Looked at last, because `count()` doesn't wait: a menu still on its way in or out could be
  // misread before the stack has settled.
  if ((await page.getByTestId('home-side-bar').count()) > 0) {
    await page.keyboard.press('Escape');
    await page.getByTestId('home-side-bar').waitFor({ state: 'detached' });
  }
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
}

/**
 * Going home first lets an entry opened this way follow a screen of any depth. It returns right
 * after the click, so the caller waits for its own screen.
 */
async function fromMenu(page: Page, entry: string) {
  await backHome(page);
  await page.getByTestId('menu-button').click();
  await page.getByTestId(entry).click();
}

/**
 * Can be called again on a raised sheet: the title is clicked only when the position isn't 0.45
 * yet. The position is compared as text, exactly as the attribute spells it. Waiting for the first
 * stop means callers can use the list straight away.
 */
async function raiseSheet(page: Page) {
  const panel = page.getByTestId('sliding-panel').first();
  if ((await panel.getAttribute('data-position')) !== '0.45') await page.getByTestId('sheet-title').click();
  await expect.poll(() => panel.getAttribute('data-position')).toBe('0.45');
  await page.getByTestId('stop-near-item').first().waitFor();
}

/** Walks the table's screens one after the other, each checked as it shows. */
async function walk(bench: TestBench, lang: Lang, screens: readonly Screen[], start: (page: Page) => Promise<void>) {
  const { context, page, errors } = await bench.phonePage();
  // Must come before `start`, which loads the app; added later, it would have no effect on the
  // page already running.
  await startIn(context, lang);
  await start(page);
  for (const screen of screens) {
    await screen.open(page, lang, bench);
    await settled(page);
    const extra = screen.extra ?? [];
    // Soft, so the test fails in the end but the remaining screens are still visited. The lines
    // are compared with an empty list, which prints each violation in the failure.
    expect.soft(await violations(page, extra), `${screen.name} (${lang})`).toEqual([]);
    expect.soft(await missing(page, screen.named[lang]), `${screen.name} (${lang}): not found`).toEqual([]);
    // Runs after both lookups, since a check may close the very screen they look at. The next
    // entry then starts from what the check leaves behind.
    await screen.check?.(page, lang);
  }
  // Looked at once, after the last screen, so that it covers the whole walk.
  expect(errors.unexpected).toEqual([]);
  await context.close();
}

/** The screens of the app every build offers, in the order the walk takes them. */
const SCREENS: readonly Screen[] = [
  {
    name: 'results',
    open: async () => {}, // where the walk starts
    extra: ['region', 'page-has-heading-one'],
    named: {
      vi: [
        ['heading', 'Thời gian di chuyển ít nhất'],
        ['button', 'Quay lại'],
        ['button', 'Tuỳ chọn'],
        ['textbox', 'Bạn muốn đi tuyến số:'],
        ['button', 'Lọc theo tuyến'],
        ['button', /^\d+ giờ \d+ phút Đi bộ/],
      ],
      en: [
        ['heading', 'The least travel time'],
        ['button', 'Back'],
        ['button', 'Option'],
        ['textbox', 'Bạn muốn đi tuyến số:'],
        ['button', 'Filter by route'],
        ['button', /^\d+ giờ \d+ phút Đi bộ/],
      ],
    },
  },
  {
    name: 'guidance',
    open: async (page) => {
      await page.getByTestId('journey-card').filter({ visible: true }).first().click();
      const screen = await guidanceScreen(page);
      const ride = screen.locator('[data-testid="step"][data-kind="bus"]').first();
      // Unfolds the ride's list of stops by its count, such as "12 Trạm dừng", "1 Stop" or "12
      // Stops", so that axe and the lookups see the stops as well.
      await ride
        .getByText(/^\d+ (Trạm dừng|Stops?)$/)
        .first()
        .click();
      await ride.getByTestId('stop-item').first().waitFor();
    },
    extra: ['region', 'page-has-heading-one'],
    named: {
      vi: [
        ['heading', /Đại học Quốc gia/],
        ['button', 'Đóng'],
        ['button', 'Vị trí của bạn'],
        ['button', /^\d+ Trạm dừng$/],
      ],
      en: [
        ['heading', /Đại học Quốc gia/],
        ['button', 'Close'],
        ['button', 'Your location'],
        ['button', /^\d+ Stops?$/],
      ],
    },
  },
  {
    name: 'home with the sheet raised',
    open: async (page) => {
      // The guidance is still open from the entry before. The sheet is left raised for the entries
      // that follow.
      await backHome(page);
      await raiseSheet(page);
    },
    extra: ['page-has-heading-one'],
    named: {
      vi: [
        ['heading', 'Trạm xung quanh đây'],
        ['button', 'Mở menu'],
        ['button', 'Vị trí của bạn'],
      ],
      en: [
        ['heading', 'Stations around here'],
        ['button', 'Open the menu'],
        ['button', 'Your location'],
      ],
    },
  },
  {
    name: 'side menu',
    // Opened from the keyboard.
    open: async (page) => {
      // The button is focused first so that there is a place for the focus to return to, which the
      // check below relies on.
      await page.getByTestId('menu-button').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('home-side-bar').waitFor();
    },
    named: {
      vi: [
        ['dialog', 'Menu chính'],
        ['button', 'Tuyến'],
        ['button', 'Cuộc gọi khẩn cấp'],
        ['button', 'Cài đặt'],
      ],
      en: [
        ['dialog', 'Main menu'],
        ['button', 'Bus route'],
        ['button', 'Emergency call'],
        ['button', 'Setting'],
      ],
    },
    // The side menu holds the focus; Escape closes it and gives it back.
    check: async (page) => {
      // The focus is read before each Tab, so the eight samples are the starting place and the
      // places after one to seven presses. Comparing the whole array shows at which press the
      // focus left the menu.
      const inMenu = [];
      for (let i = 0; i < 8; i++) {
        inMenu.push(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="home-side-bar"]')));
        await page.keyboard.press('Tab');
      }
      expect(inMenu).toEqual(Array(8).fill(true));
      await page.keyboard.press('Escape');
      await page.getByTestId('home-side-bar').waitFor({ state: 'detached' });
      // Polled, because the focus may return a moment after the menu has left the page.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('menu-button');
    },
  },
  {
    name: "a stop's arrivals",
    open: async (page) => {
      // The side menu's check has ended on home, so no way back is needed, and a sheet that is
      // still raised is left alone.
      await raiseSheet(page);
      await page.getByTestId('stop-near-item').first().locator('span').first().click();
      const rows = page.getByTestId('detail-bus-screen').getByTestId('bus-item');
      await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(1);
      // Rows can be there before their times are. Waiting for a time such as "Giờ đến: 08:15"
      // keeps the lookup of the row's full name from running too early.
      await expect.poll(() => rows.first().textContent()).toMatch(/Giờ đến: \d\d:\d\d/);
    },
    // Each row reads its route, both arrival times and both plates.
    named: both([['button', /Giờ đến: \d\d:\d\d .*Biển số: /]]),
  },
  {
    name: 'route map at a stop',
    open: async (page) => {
      // Needs the arrivals list that the entry before opened.
      await page.getByTestId('bus-item').first().getByTestId('bus-item-open').click();
      const map = page.getByTestId('route-map-screen').filter({ visible: true });
      await expect.poll(() => map.getByTestId('stop-row').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    },
    extra: ['target-size'],
    named: {
      vi: [
        ['button', 'Quay lại'],
        ['button', 'Vị trí của bạn'],
        ['button', 'Kéo bảng lên hoặc xuống'],
      ],
      en: [
        ['button', 'Back'],
        ['button', 'Your location'],
        ['button', 'Raise or lower the panel'],
      ],
    },
  },
  {
    name: 'route list',
    open: async (page) => {
      await fromMenu(page, 'menu-bus-routes');
      // The list is taken as loaded once it has more than ten rows, so axe doesn't measure an
      // empty or barely started one.
      await expect.poll(() => page.getByTestId('route-row').count(), { timeout: 30_000 }).toBeGreaterThan(10);
    },
    extra: ['target-size'],
    named: {
      vi: [
        ['button', 'Quay lại'],
        ['textbox', 'Tìm kiếm'],
        ['button', 'Bến Thành - BX Chợ Lớn'],
        ['button', 'Yêu thích: 01'],
      ],
      en: [
        ['button', 'Back'],
        ['textbox', 'Search...'],
        ['button', 'Bến Thành - BX Chợ Lớn'],
        ['button', 'Favorite: 01'],
      ],
    },
  },
  {
    name: 'route map of a whole route',
    open: async (page) => {
      // Starts from the route list left open by the entry before, and opens its first row through
      // the row's first button.
      await page.getByTestId('route-row').first().getByRole('button').first().click();
      const map = page.getByTestId('route-map-screen').filter({ visible: true });
      await expect.poll(() => map.getByTestId('stop-row').count(), { timeout: 30_000 }).toBeGreaterThan(1);
    },
    extra: ['target-size'],
    named: {
      vi: [
        ['button', 'Quay lại'],
        ['button', 'Kéo bảng lên hoặc xuống'],
      ],
      en: [
        ['button', 'Back'],
        ['button', 'Raise or lower the panel'],
      ],
    },
  },
  {
    name: 'stop search',
    open: async (page) => {
      await backHome(page);
      await raiseSheet(page);
      await page.getByTestId('sheet-stop-search').click();
      // Waits on the number of stops the container states in `data-stops`, so the search page
      // isn't checked while it still reports none.
      await expect
        .poll(() => page.getByTestId('search-stop-cards').getAttribute('data-stops'), { timeout: 30_000 })
        .not.toBe('0');
    },
    named: {
      vi: [
        ['button', 'Quay lại'],
        ['textbox', 'Tìm kiếm'],
        ['button', /^Yêu thích: /],
        ['button', /^Xem trên bản đồ: /],
      ],
      en: [
        ['button', 'Back'],
        ['textbox', 'Search...'],
        ['button', /^Favorite: /],
        ['button', /^Show on the map: /],
      ],
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await fromMenu(page, 'menu-settings');
      await page.getByTestId('setting-screen').waitFor();
    },
    named: {
      vi: [
        ['heading', 'Cài đặt'],
        ['button', 'Quay lại'],
        ['switch', 'Âm thanh báo trạm'],
      ],
      en: [
        ['heading', 'Setting'],
        ['button', 'Back'],
        ['switch', 'Station alarm sound'],
      ],
    },
  },
  {
    name: 'favourites',
    open: async (page) => {
      await fromMenu(page, 'menu-favorites');
      await page.getByTestId('favorite-screen').waitFor();
    },
    named: {
      vi: [
        ['heading', 'Yêu thích'],
        ['button', 'Quay lại'],
      ],
      en: [
        ['heading', 'Favorite'],
        ['button', 'Back'],
      ],
    },
  },
  {
    name: 'hotline',
    open: async (page) => {
      await fromMenu(page, 'menu-hotline');
      await page.getByTestId('hotline-screen').waitFor();
    },
    named: {
      vi: [
        ['button', 'Quay lại'],
        ['button', /Gọi ngay/],
      ],
      en: [
        ['button', 'Back'],
        ['button', /Call now/],
      ],
    },
  },
  {
    name: 'place suggestions',
    open: async (page) => {
      await backHome(page);
      const end = page.getByTestId('end-field');
      await end.click();
      await end.fill('');
      // Typed key by key, as a passenger would: 16 characters at 30 ms take about half a second.
      // The text has no accents, yet it has to bring up "Đại học Quốc gia". The field is left in
      // editing, which disturbs nothing as this is the last entry.
      await end.pressSequentially('dai hoc quoc gia', { delay: 30 });
      await page.getByTestId('place-suggestion').first().waitFor({ timeout: 15_000 });
    },
    named: {
      vi: [['button', /Đại học Quốc gia/]],
      en: [['button', /Đại học Quốc gia/]],
    },
  },
];

describe('accessibility of the screens', () => {
  const bench = testBench();

  it.each<Lang>(['vi', 'en'])(
    'in %s, every screen breaks no WCAG 2.1 A or AA rule and names its dialogs and controls',
    async (lang) => {
      // `openResults` resolves to a journey card, which the walk has no use for; the `then` drops
      // it to fit the `Promise<void>` that `start` returns.
      await walk(bench, lang, SCREENS, (page) => openResults(page).then(() => undefined));
    },
    480_000,
  );

  it('at 200 % page zoom (a 195×422 page) the journey cards, the guidance summary and the hotline headings show their whole texts', async () => {
    // This phone is made without `startIn`, so the app comes up in its own default language, and
    // the close button is looked up by its Vietnamese name further down.
    const context = await bench.phone({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
    const page = await context.newPage();
    // A text is cut when it needs more room than its box gives it.
    const cut = (selector: string) =>
      page.locator(selector).evaluateAll((els) =>
        els
          .filter((e) => (e as HTMLElement).offsetParent !== null)
          .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
          .map((e) => e.textContent),
      );

    const card = await openResults(page);
    for (const part of ['header', 'plate', 'arrival', 'distance', 'fare']) {
      // Without this, a part that matches nothing would give an empty list of cut texts and pass.
      await expect.poll(() => page.locator(`[data-testid="journey-${part}"]`).count()).toBeGreaterThan(0);
      expect(await cut(`[data-testid="journey-${part}"]`), part).toEqual([]);
    }
    // The route-number row keeps a field for a few digits and its whole button.
    const field = (await page.getByTestId('route-number-field').filter({ visible: true }).boundingBox())!;
    const button = (await page.getByTestId('route-number-button').filter({ visible: true }).boundingBox())!;
    expect(field.width).toBeGreaterThanOrEqual(40);
    // The button's right edge must keep 10 pixels from the page's edge, so it may reach 185 at
    // most: one at 120 with a width of 60 ends at 180 and passes.
    expect(button.x + button.width).toBeLessThanOrEqual(195 - 10);

    await card.click();
    await guidanceScreen(page);
    expect(await cut('[data-testid="guidance-header"] .guidance-header__line > div')).toEqual([]);
    await page.getByRole('button', { name: 'Đóng', exact: true }).filter({ visible: true }).click();
    // Closing the guidance has to lead to home, because the menu button is pressed next.
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });

    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-hotline').click();
    const lines = page.getByTestId('hotline-screen').getByText(/^(Hotline cảnh sát hình sự|TP\. Hồ Chí Minh)$/);
    await expect.poll(() => lines.count()).toBe(2);
    // The measures of a `DOMRect` are getters on its prototype, which a spread doesn't copy;
    // `toJSON` turns them into plain fields that can be returned to the test. The boxes come in
    // document order, so `first` is the upper heading.
    const [first, second] = await lines.evaluateAll((els) =>
      els.map((e) => ({ ...e.getBoundingClientRect().toJSON(), need: e.scrollHeight })),
    );
    // The second line starts under the first, and each box holds its line.
    expect(second.top).toBeGreaterThanOrEqual(first.bottom - 0.5);
    // Half a pixel is allowed because `scrollHeight` is a whole number while the box's height may
    // be a fraction: 23.6 against a need of 24 passes.
    expect([first.height >= first.need - 0.5, second.height >= second.need - 0.5]).toEqual([true, true]);
    await context.close();
  }, 240_000);
});

/** The phone number each walk signs in with. */
const PHONES: Record<Lang, { local: string; intl: string }> = {
  vi: { local: '0977100001', intl: '+84977100001' },
  en: { local: '0977100002', intl: '+84977100002' },
};
/**
 * Keeps hidden elements with the same id from making a click or a wait ambiguous.
 */
const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** The screens only a debug build offers, in the order the walk takes them. */
const DEBUG_SCREENS: readonly Screen[] = [
  {
    name: 'account page',
    open: async (page) => {
      await fromMenu(page, 'menu-account');
      await shown(page, 'activity-row').first().waitFor();
      // The loading panels are counted whether visible or not, so the page is measured only after
      // they are all gone.
      await expect.poll(() => page.locator('.loading-panel').count()).toBe(0);
    },
    named: {
      vi: [
        ['button', 'Quay lại'],
        ['button', 'Thêm'],
        ['button', /^09 tháng 3 Bạn đã đón tuyến xe số 02/],
      ],
      en: [
        ['button', 'Back'],
        ['button', 'More'],
        ['button', /^09 tháng 3 Bạn đã đón tuyến xe số 02/],
      ],
    },
  },
  {
    name: "the account page's More sheet",
    open: async (page) => {
      await shown(page, 'account-more').click();
      await shown(page, 'account-sheet').waitFor();
    },
    named: {
      vi: [
        ['dialog', 'Thêm'],
        ['button', 'Cập nhật thông tin'],
        ['button', 'Cập nhật tài khoản'],
        ['button', 'QR Code'],
        ['button', 'Huỷ'],
      ],
      en: [
        ['dialog', 'More'],
        ['button', 'Cập nhật thông tin'],
        ['button', 'Cập nhật tài khoản'],
        ['button', 'QR Code'],
        ['button', 'Huỷ'],
      ],
    },
    // Proves that Escape closes the sheet, and clears it away before the next entry heads for
    // home.
    check: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByTestId('account-sheet').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'travel list',
    open: async (page) => {
      await fromMenu(page, 'menu-travel');
      await shown(page, 'travel-row').first().waitFor({ timeout: 30_000 });
    },
    named: {
      vi: [
        ['button', 'Quay lại'],
        ['button', 'Lọc'],
      ],
      en: [
        ['button', 'Back'],
        ['button', 'Lọc'],
      ],
    },
  },
  {
    name: 'travel details',
    open: async (page) => {
      await shown(page, 'travel-row').first().click();
      await shown(page, 'travel-details').waitFor();
    },
    named: {
      vi: [
        ['button', 'Quay lại'],
        ['button', '1 sao'],
        ['button', 'Chỉ đường'],
      ],
      en: [
        ['button', 'Back'],
        ['button', '1 star'],
        ['button', 'Chỉ đường'],
      ],
    },
  },
  {
    name: 'rating dialog',
    open: async (page) => {
      // Pressing the first star on the details page is what brings up the dialog.
      await shown(page, 'travel-details').getByTestId('star-rating').first().getByRole('button').first().click();
      await shown(page, 'rating-dialog').waitFor();
    },
    named: {
      vi: [
        ['dialog', 'Đánh giá của bạn'],
        ['button', '5 sao'],
        ['button', 'Huỷ'],
        ['button', 'Gửi'],
      ],
      en: [
        ['dialog', 'Đánh giá của bạn'],
        ['button', '5 stars'],
        ['button', 'Huỷ'],
        ['button', 'Gửi'],
      ],
    },
    check: async (page) => {
      // Leaves through the cancel button and not the send button, then waits until the dialog is
      // gone so that it doesn't lie over the page.
      await shown(page, 'rating-cancel').click();
      await page.getByTestId('rating-dialog').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'sign-in page',
    open: async (page) => {
      // The walk hasn't signed in yet, so the feedback entry leads to the sign-in page. The next
      // three entries carry that sign-in through to the feedback list.
      await fromMenu(page, 'menu-feedback');
      await shown(page, 'login-page').waitFor();
    },
    named: {
      vi: [
        ['button', 'Đăng nhập bằng số điện thoại'],
        ['button', 'Đăng nhập bằng Facebook'],
        ['button', 'Đăng nhập bằng Google'],
        ['button', 'Bỏ qua'],
      ],
      en: [
        ['button', 'Đăng nhập bằng số điện thoại'],
        ['button', 'Continue with Facebook'],
        ['button', 'Đăng nhập bằng Google'],
        ['button', 'Skip'],
      ],
    },
  },
  {
    name: 'phone page',
    open: async (page) => {
      await shown(page, 'phone-sign-in').click();
      await shown(page, 'phone-input').waitFor();
    },
    named: both([
      ['textbox', 'Nhập số điện thoại'],
      ['button', 'OK'],
    ]),
  },
  {
    name: 'code page',
    open: async (page, lang) => {
      // The two walks share one bench, so each language signs in with its own number.
      await shown(page, 'phone-input').fill(PHONES[lang].local);
      await shown(page, 'phone-ok').click();
      await shown(page, 'pin-code-page').waitFor();
    },
    named: {
      vi: [
        ['textbox', 'Mã xác thực'],
        ['button', 'Gửi lại'],
      ],
      en: [
        ['textbox', 'Verification code'],
        ['button', 'Gửi lại'],
      ],
    },
  },
  {
    name: 'feedback list',
    open: async (page, lang, bench) => {
      // The number is typed as 0977100001 but the code is asked for under +84977100001, with the
      // leading 0 replaced by the country code. Filling in the code is enough to go on: no button
      // is pressed.
      await shown(page, 'code-input').fill(await sentCode(bench.standIn.url, PHONES[lang].intl));
      await shown(page, 'feedback-page').waitFor({ timeout: 30_000 });
    },
    named: {
      vi: [
        ['button', 'Quay lại'],
        ['button', 'Tìm kiếm'],
        ['button', 'Gửi phản hồi'],
      ],
      en: [
        ['button', 'Back'],
        ['button', 'Search...'],
        ['button', 'Send feedback'],
      ],
    },
  },
  {
    name: 'conversation',
    open: async (page) => {
      // Sends a feedback first, so that the list has a card to open whatever the account held
      // before.
      await shown(page, 'new-feedback').click();
      await shown(page, 'composer').waitFor();
      await shown(page, 'feedback-text').fill('Trạm dừng không có mái che');
      await shown(page, 'send-feedback').click();
      await shown(page, 'feedback-card').first().click();
      await shown(page, 'message-page').waitFor();
    },
    named: {
      vi: [
        ['button', 'Quay lại'],
        ['button', 'Tuỳ chọn'],
        ['button', 'Hình ảnh'],
        ['textbox', 'Gửi tin nhắn'],
      ],
      en: [
        ['button', 'Back'],
        ['button', 'Option'],
        ['button', 'Image'],
        ['textbox', 'Send a message'],
      ],
    },
  },
  {
    name: 'status legend',
    open: async (page) => {
      await shown(page, 'status-legend-open').click();
      await page.getByTestId('status-legend').waitFor();
    },
    named: {
      vi: [
        ['dialog', 'Tuỳ chọn'],
        ['radio', 'Mới'],
        ['radio', 'Báo cáo ảo'],
        ['button', 'Đóng'],
      ],
      en: [
        ['dialog', 'Option'],
        ['radio', 'New'],
        ['radio', 'Spam'],
        ['button', 'Close'],
      ],
    },
  },
];

describe('accessibility of the debug build', () => {
  const bench = testBench({ debugBuild: true });

  it.each<Lang>(['vi', 'en'])(
    'in %s, the account, travel and feedback screens break no WCAG 2.1 A or AA rule and name their dialogs and controls',
    async (lang) => {
      // Starts on home, where the first entry finds the menu without having to go back.
      await walk(bench, lang, DEBUG_SCREENS, (page) => openHome(page, { firstStart: true }));
    },
    480_000,
  );
});
