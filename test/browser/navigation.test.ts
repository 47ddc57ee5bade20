/**
 * The navigation editor in Chromium against the development service, each test on a
 * member and site of its own: adding, moving, editing and saving, with the saved order
 * and page keys read back from the service and from the reopened screen; removing after
 * a confirmation that can be cancelled; the site selector for a member with two sites;
 * and page titles from the XSS lists shown as text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { xssVectors } from '../support/xss';
import { browserSuite, logIn, waitForPanel } from './support';
import { callService, newMember, newSite, type NewMember } from './support/members';

/**
 * Shared by the helpers and all the tests in the module. Since the service behind it is shared
 * too, tests stay apart by creating their own member and site.
 */
const suite = browserSuite();

/**
 * The part of the page's `__quilla` global that the waits below read. It is used only in casts, so
 * the compiler never checks it against the page; a method renamed there shows up as a failing
 * wait.
 */
interface LiveShell {
  ui: { isSideMenuOn(): boolean; isBlocked(): boolean };
}

/**
 * The child combinators limit the match to entries directly inside the list. The string goes to
 * Playwright locators and also to `document.querySelector` inside the page, so it must stay plain
 * CSS that both accept.
 */
const entries = '#navigation .wrapper-navigation_items > .wrapper-navigation_item';
/**
 * Leaves out a popup that is in the document but carries the `hidden` class, so waiting on this
 * selector means waiting for one on display.
 */
const popupShown = '.afPopup:not(.hidden)';

const newPage = (): Promise<Page> => suite.newPage();

/** Logs the member in and opens the navigation editor from the side menu. */
async function openEditor(account: NewMember): Promise<Page> {
  // The steps run in a fixed order, because the menu link can be tapped only after the login has
  // led to an open side menu.
  const page = await newPage();
  await logIn(page, suite.service, account);
  await page.locator('#menu.on').waitFor();
  await page.tap('#menu a[href="navigation/list"]');
  await waitForPanel(page, 'navigation');
  // The panel being ready does not prove that its list is drawn, so this waits for a first entry.
  // The member therefore needs a site with at least one entry, or the wait times out.
  await page.locator(entries).first().waitFor();
  // Waits until the shell itself reports the side menu as closed, so that callers start with the
  // editor and not with a menu still on its way out.
  await page.waitForFunction(() => !(window as unknown as { __quilla: LiveShell }).__quilla.ui.isSideMenuOn());
  return page;
}

/** Each entry as the screen shows it: title, tag line, and its hidden fields. */
function screenEntries(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data. It takes one snapshot without waiting; callers first wait for the state they want
  // to read.
  return page.$$eval(entries, (items) =>
    items.map((item) => {
      const id = item.getAttribute('data-navigation-id') ?? '';
      // Field names carry the entry's id: for id 2 the title is read from `navigation_title[2]`. A
      // field that does not exist gives `undefined`, which differs from the empty string expected
      // of an empty field, so a lost input fails the comparison.
      const field = (name: string) =>
        (item.querySelector(`input[name="navigation_${name}[${id}]"]`) as HTMLInputElement | null)?.value;
      return {
        title: item.querySelector('.navigation_item_title')?.textContent ?? '',
        tagLine: item.querySelector('.navigation_item_tag_text')?.textContent ?? '',
        fields: [field('title'), field('tag'), field('link')],
        deletable: item.querySelector('.navigation_remove') !== null,
      };
    }),
  );
}

/**
 * A snapshot like `screenEntries`, in screen order; it does not wait for a pending change.
 */
const titles = async (page: Page) => (await screenEntries(page)).map((entry) => entry.title);
/**
 * Finds by zero-based position each time it is used, not by identity. After "Home" moves down one
 * place, `entry(page, 1)` means "Home" and no longer "Pictures".
 */
const entry = (page: Page, index: number) => page.locator(entries).nth(index);

/**
 * The move, edit and remove buttons are used from this row, so the helper returns only once the
 * row is visible.
 */
async function openOptions(page: Page, index: number): Promise<void> {
  await entry(page, index).locator('.button-options.toggle').tap();
  await entry(page, index).locator('.options-navigation').waitFor({ state: 'visible' });
}

/**
 * Asks the service directly, past the page, so a match proves what was stored and not just what is
 * drawn. The reply's order is kept, and just four properties are copied so that exact comparisons
 * do not depend on the others.
 */
async function serviceNavigation(account: NewMember, site: string) {
  const reply = await callService(suite.service, 'navigation/get_list', [
    ['secret', account.secret],
    ['site', site],
  ]);
  return (reply.items as { key: string; title: string; tag: string; type: string }[]).map((item) => ({
    key: item.key,
    title: item.title,
    tag: item.tag,
    type: item.type,
  }));
}

async function save(page: Page): Promise<void> {
  // The wait is set up before the tap and awaited after it. Started after the tap, it could miss a
  // quick reply and then time out.
  const saved = page.waitForResponse((response) => response.url().includes('/navigation/save'));
  await page.tap('#navigation .navigation_save');
  // The inner await yields the response, the outer one its parsed body. The outcome is read from
  // the body's `status`, not from the HTTP status.
  const reply = await (await saved).json();
  expect(reply.status).toBe('ok');
  // The reply can arrive before the page has handled it. Waiting for the block to lift lets the
  // caller tap again straight away.
  await page.waitForFunction(() => !(window as unknown as { __quilla: LiveShell }).__quilla.ui.isBlocked());
}

describe('the navigation editor', () => {
  it('adds, moves, edits and saves; reopening shows the saved order', async () => {
    const account = await newMember(suite.service, 'nav');
    const site = await newSite(suite.service, account, 'navedit');
    const page = await openEditor(account);

    // The starting state that the later positions and counts build on: two entries, with "Home"
    // first and without a delete button. The three fields are title, tag and link.
    expect(await screenEntries(page)).toEqual([
      { title: 'Home', tagLine: 'Showing all tags', fields: ['Home', '', ''], deletable: false },
      { title: 'Pictures', tagLine: 'pictures', fields: ['Pictures', 'pictures', ''], deletable: true },
    ]);
    // The home entry keeps the place of its delete button with an invisible placeholder.
    await openOptions(page, 0);
    // `isHidden` is also true for an element that takes up no room or does not exist, so this
    // alone does not prove that the place is kept. The boxes measured next do.
    await expect(entry(page, 0).locator('.navigation_placeholder').isHidden()).resolves.toBe(true);
    // `boundingBox` gives null for an element that is not laid out, but a real box for one that is
    // merely invisible.
    const [placeholder, edit] = await Promise.all([
      entry(page, 0).locator('.navigation_placeholder').boundingBox(),
      entry(page, 0).locator('.navigation_edit').boundingBox(),
    ]);
    expect(placeholder?.width).toBeGreaterThanOrEqual(44);
    // One pixel of slack for rounding. With a placeholder at x = 10 and 44 wide, the edit button
    // must start beyond 53: touching at 54 passes, sliding into the placeholder's place fails.
    expect(edit!.x).toBeGreaterThan(placeholder!.x + placeholder!.width - 1);

    // Two added entries with the same title.
    await page.tap('#navigation .navigation_add');
    await page.tap('#navigation .navigation_add');
    // Positions count from zero, so the fourth entry appearing means that both taps have taken
    // effect.
    await page.locator(entries).nth(3).waitFor();
    const added = (await screenEntries(page)).slice(2);
    expect(added).toEqual([
      { title: 'Navigation', tagLine: 'Showing all tags', fields: ['Navigation', '', ''], deletable: true },
      { title: 'Navigation', tagLine: 'Showing all tags', fields: ['Navigation', '', ''], deletable: true },
    ]);
    // The two new entries look the same, so their ids must tell them apart; the hidden field names
    // are built from those ids. A repeated id would collapse in the set and leave fewer than 4.
    const ids = await page.$$eval(entries, (items) => items.map((item) => item.getAttribute('data-navigation-id')));
    expect(new Set(ids).size).toBe(4);

    // The home entry moved down one place; the first entry moved up stays where it is.
    await entry(page, 0).locator('.navigation_down').tap();
    // "Home" has id 1, so the move is done once another entry comes first. The selector is passed
    // as an argument because the function runs in the page and cannot see `entries`.
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.getAttribute('data-navigation-id') !== '1',
      entries,
    );
    expect(await titles(page)).toEqual(['Pictures', 'Home', 'Navigation', 'Navigation']);
    // It kept its open options row.
    await expect(entry(page, 1).locator('.options-navigation').isVisible()).resolves.toBe(true);
    await openOptions(page, 0);
    // Opening one options row closed the other.
    await expect(entry(page, 1).locator('.options-navigation').isVisible()).resolves.toBe(false);
    await entry(page, 0).locator('.navigation_up').tap();
    // A move that changes nothing leaves no new order to wait for, so the wait is for the row's
    // edit button to be visible before the order is read.
    await entry(page, 0).locator('.navigation_edit').waitFor({ state: 'visible' });
    expect(await titles(page)).toEqual(['Pictures', 'Home', 'Navigation', 'Navigation']);

    // "Pictures" edited to show all tags.
    await entry(page, 0).locator('.navigation_edit').tap();
    // Looked up afresh at each use, so the same locator serves while the form is shown and after
    // it has gone.
    const form = page.locator('#navigation .wrapper-navigation_edit');
    await form.waitFor({ state: 'visible' });
    await expect(page.locator('#navigation .wrapper-navigation_items').isVisible()).resolves.toBe(false);
    await expect(form.locator('[name="nav_title"]').inputValue()).resolves.toBe('Pictures');
    // The display type follows from the entry's tag: "pictures" gives `specific`, while an entry
    // without a tag shows all tags.
    await expect(form.locator('[name="nav_display_type"]').inputValue()).resolves.toBe('specific');
    await expect(form.locator('[name="nav_tag"]').inputValue()).resolves.toBe('pictures');
    await form.locator('[name="nav_display_type"]').selectOption('all');
    // The test does not empty the tag field, which held "pictures" a moment ago. The empty tag
    // expected after saving the form must therefore come from the choice of `all`.
    await form.locator('[name="nav_tag"]').waitFor({ state: 'hidden' });
    await form.locator('.navigation_edit_save').tap();
    await form.waitFor({ state: 'hidden' });
    expect((await screenEntries(page))[0]).toEqual({
      title: 'Pictures',
      tagLine: 'Showing all tags',
      fields: ['Pictures', '', ''],
      deletable: true,
    });
    // The edit closed every options row.
    await expect(page.locator(`${entries} .options-navigation:visible`).count()).resolves.toBe(0);

    await save(page);
    // The screen stays as it was.
    expect(await titles(page)).toEqual(['Pictures', 'Home', 'Navigation', 'Navigation']);
    // The home page keeps the key `index` although it is now second, so the key does not depend on
    // position. Keys must be unique where titles need not be: the second "Navigation" is stored as
    // `Navigation0`.
    expect(await serviceNavigation(account, site)).toEqual([
      { key: 'Pictures', title: 'Pictures', tag: '', type: 'blog' },
      { key: 'index', title: 'Home', tag: '', type: 'blog' },
      { key: 'Navigation', title: 'Navigation', tag: '', type: 'blog' },
      { key: 'Navigation0', title: 'Navigation', tag: '', type: 'blog' },
    ]);

    // An unsaved addition is dropped when the screen is opened again from the service,
    // once the member has agreed to drop it.
    await page.tap('#navigation .navigation_add');
    // The fifth entry must exist before the menu is opened, or there would be no unsaved change to
    // ask about.
    await page.locator(entries).nth(4).waitFor();
    await page.tap('#header a[href="sidebar/toggle"]');
    await page.locator('#menu.on').waitFor();
    await page.tap('#menu a[href="navigation/list"]');
    // Set up after the link is tapped but before the popup is answered, since the list is to be
    // fetched again once the member agrees.
    const reopening = page.waitForResponse((response) => response.url().includes('/navigation/get_list'));
    await page.locator(popupShown).getByText('Drop changes').tap();
    // This says only that the reply has arrived; the old entries may still be on the screen, hence
    // the wait on the drawn list that follows.
    await reopening;
    // The list drawn from the reply: its entries carry the service's keys again.
    await page.waitForFunction(
      (selector) =>
        Array.from(document.querySelectorAll(selector)).every(
          (item) => Number(item.getAttribute('data-navigation-id')) < 1000,
        ) && document.querySelectorAll(selector).length === 4,
      entries,
    );
    expect(await screenEntries(page)).toEqual([
      { title: 'Pictures', tagLine: 'Showing all tags', fields: ['Pictures', '', ''], deletable: true },
      { title: 'Home', tagLine: 'Showing all tags', fields: ['Home', '', ''], deletable: false },
      { title: 'Navigation', tagLine: 'Showing all tags', fields: ['Navigation', '', ''], deletable: true },
      { title: 'Navigation', tagLine: 'Showing all tags', fields: ['Navigation', '', ''], deletable: true },
    ]);
    // The home page is still the entry keyed "index", below "Pictures": saving again keeps the keys.
    const reopened = await page.$$eval(entries, (items) =>
      items.map((item) => item.getAttribute('data-navigation-id')),
    );
    // The ids stay with their entries and do not follow the order: "Pictures" is still 2 and
    // "Home" still 1, though they have changed places.
    expect(reopened).toEqual(['2', '1', '3', '4']);
    await save(page);
    // The same four keys as after the first save. A key made afresh from title or position would
    // show here, for instance as a home page no longer called `index`.
    expect((await serviceNavigation(account, site)).map((item) => item.key)).toEqual([
      'Pictures',
      'index',
      'Navigation',
      'Navigation0',
    ]);
    await page.context().close();
  });

  it('removes an entry only after the confirmation; cancelling keeps it', async () => {
    const account = await newMember(suite.service, 'remove');
    await newSite(suite.service, account, 'navremove');
    const page = await openEditor(account);
    // Index 1 is "Pictures"; "Home" at index 0 has no remove button.
    await openOptions(page, 1);
    await entry(page, 1).locator('.navigation_remove').tap();
    const popup = page.locator(popupShown);
    await popup.waitFor();
    await expect(popup.innerText()).resolves.toContain('Are you sure?');
    await popup.locator('#cancel').tap();
    // Waits on the wider selector until no popup is left in the document, so that the next match
    // of `popupShown` can only be the second confirmation.
    await page.locator('.afPopup').waitFor({ state: 'detached' });
    expect(await titles(page)).toEqual(['Home', 'Pictures']);

    // The options row is not opened again, so this tap also shows that cancelling left it open.
    await entry(page, 1).locator('.navigation_remove').tap();
    await page.locator(popupShown).locator('#action').tap();
    // The entry leaves the list some time after the confirmation, so the count is awaited before
    // the titles are read.
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 1, entries);
    expect(await titles(page)).toEqual(['Home']);
    await page.context().close();
  });

  it('edits a title holding a slash and a percent sign, and cancels an edit without change', async () => {
    const account = await newMember(suite.service, 'slash');
    const site = await newSite(suite.service, account, 'navslash');
    const page = await openEditor(account);
    await openOptions(page, 1);
    await entry(page, 1).locator('.navigation_edit').tap();
    const form = page.locator('#navigation .wrapper-navigation_edit');
    await form.locator('[name="nav_title"]').fill('News/Events 100%');
    // The tag looks like an encoded slash on purpose: one decoding too many on the way to the form
    // or the service would turn it into "a/b".
    await form.locator('[name="nav_tag"]').fill('a%2Fb');
    await form.locator('.navigation_edit_save').tap();
    await form.waitFor({ state: 'hidden' });
    // Saving the form closes the options row, so it has to be opened again before the edit button
    // can be used.
    await openOptions(page, 1);
    await entry(page, 1).locator('.navigation_edit').tap();
    await expect(form.locator('[name="nav_title"]').inputValue()).resolves.toBe('News/Events 100%');
    await expect(form.locator('[name="nav_tag"]').inputValue()).resolves.toBe('a%2Fb');
    await form.locator('[name="nav_title"]').fill('Not applied');
    await form.locator('.navigation_edit_cancel').tap();
    await form.waitFor({ state: 'hidden' });
    // Index 1 holds the values from the first edit, so the cancelled "Not applied" reached neither
    // the title nor the hidden fields.
    expect((await screenEntries(page))[1].fields).toEqual(['News/Events 100%', 'a%2Fb', '']);

    await save(page);
    // In the key the space becomes a hyphen, while the slash and the percent sign stay:
    // "News/Events 100%" gives "News/Events-100%". An entry with a tag has the type `blog_tags`,
    // one without has `blog`.
    expect((await serviceNavigation(account, site))[1]).toEqual({
      key: 'News/Events-100%',
      title: 'News/Events 100%',
      tag: 'a%2Fb',
      type: 'blog_tags',
    });
    await page.context().close();
  });

  it('keeps "add" out of reach while the edit form is open, and adds in sight once it is closed', async () => {
    const account = await newMember(suite.service, 'addwhile');
    await newSite(suite.service, account, 'navaddwhile');
    const page = await openEditor(account);
    const add = page.locator('#navigation .navigation_add');
    const form = page.locator('#navigation .wrapper-navigation_edit');
    // Taken before the form opens, as the reference for both checks: unchanged after the blocked
    // addition, one entry longer after the real one.
    const before = await titles(page);
    await openOptions(page, 1);
    await entry(page, 1).locator('.navigation_edit').tap();
    await form.waitFor({ state: 'visible' });
    // `isVisible` answers at once without waiting, so the form must already be on display when it
    // is asked.
    await expect(add.isVisible()).resolves.toBe(false);
    // Its route, reached some other way meanwhile, adds nothing behind the form.
    await page.evaluate(() =>
      (window as unknown as { __quilla: { mvc: { route(route: string): boolean } } }).__quilla.mvc.route(
        'navigation/add_item',
      ),
    );
    await expect(titles(page)).resolves.toEqual(before);

    await form.locator('.navigation_edit_cancel').tap();
    await form.waitFor({ state: 'hidden' });
    await add.waitFor({ state: 'visible' });
    await add.tap();
    await expect(titles(page)).resolves.toEqual([...before, 'Navigation']);
    // The new entry comes last, and its index equals the old length: with two entries before, it
    // is at index 2.
    await expect(entry(page, before.length).isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it('reopens an entry whose title and tag are only dots with those values', async () => {
    const account = await newMember(suite.service, 'dots');
    await newSite(suite.service, account, 'navdots');
    const page = await openEditor(account);
    const form = page.locator('#navigation .wrapper-navigation_edit');
    await openOptions(page, 1);
    await entry(page, 1).locator('.navigation_edit').tap();
    // URL rules treat "." and ".." as steps within a path and resolve them away, even when
    // percent-encoded. Values like these get lost if they travel as plain path segments of a
    // route.
    await form.locator('[name="nav_title"]').fill('..');
    await form.locator('[name="nav_tag"]').fill('.');
    await form.locator('.navigation_edit_save').tap();
    await form.waitFor({ state: 'hidden' });
    await openOptions(page, 1);
    await entry(page, 1).locator('.navigation_edit').tap();
    await form.waitFor({ state: 'visible' });
    await expect(form.locator('[name="nav_title"]').inputValue()).resolves.toBe('..');
    await expect(form.locator('[name="nav_tag"]').inputValue()).resolves.toBe('.');
    await page.context().close();
  });

  it('a save the service refuses shows its message; closing it lifts the block and keeps the changes', async () => {
    const account = await newMember(suite.service, 'refused');
    await newSite(suite.service, account, 'navrefused');
    const page = await openEditor(account);
    // The phrase is 21 characters long, trailing space included, so the title comes to 126.
    const long = 'A title far too long '.repeat(6);
    await page.tap('#navigation .navigation_add');
    await page.locator(entries).nth(2).waitFor();
    await openOptions(page, 2);
    await entry(page, 2).locator('.navigation_edit').tap();
    const form = page.locator('#navigation .wrapper-navigation_edit');
    await form.locator('[name="nav_title"]').fill(long);
    // The form takes the long title without complaint; the refusal comes from the service when the
    // whole list is saved.
    await form.locator('.navigation_edit_save').tap();
    await form.waitFor({ state: 'hidden' });
    // `save` cannot be used here, since it expects the status `ok`. The wait is again set up
    // before the tap.
    const saved = page.waitForResponse((response) => response.url().includes('/navigation/save'));
    await page.tap('#navigation .navigation_save');
    expect((await (await saved).json()).status).toBe('err');
    const popup = page.locator(popupShown);
    await popup.waitFor();
    await expect(popup.innerText()).resolves.toMatch(/page name is too long/);
    await popup.locator('#cancel').tap();
    await page.waitForFunction(() => !(window as unknown as { __quilla: LiveShell }).__quilla.ui.isBlocked());
    // The refused title is still in the list, trailing space included, so the member can shorten
    // it without starting over.
    expect(await titles(page)).toEqual(['Home', 'Pictures', long]);
    await page.context().close();
  });

  it("with two sites, choosing the other in the footer shows that site's navigation", async () => {
    const account = await newMember(suite.service, 'two');
    await newSite(suite.service, account, 'navfirst');
    const second = await newSite(suite.service, account, 'navsecond');
    // Replaces the second site's navigation with a single entry. The two sites then differ in both
    // titles and number of entries, which the wait after the switch relies on.
    await callService(suite.service, 'navigation/save', [
      ['secret', account.secret],
      ['site', second],
      ['pages[index][title]', 'Start'],
      ['pages[index][type]', 'blog'],
      ['pages[index][tags][0]', ''],
    ]);
    const page = await openEditor(account);
    expect(await titles(page)).toEqual(['Home', 'Pictures']);
    const selector = page.locator('#navbar select[data-site-selector]');
    // The option values are site addresses with the service's port, and the site created first is
    // the one selected at the start.
    await expect(selector.inputValue()).resolves.toBe(`navfirst.localhost:${suite.service.port}`);
    await selector.selectOption(second);
    // The first site has two entries and the second has one, so a count of 1 means that the new
    // list has replaced the old.
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 1, entries);
    expect(await titles(page)).toEqual(['Start']);
    // The choice is also kept in the page's local store under `default_site`, not just in the
    // selector.
    await expect(
      page.evaluate(() =>
        (window as unknown as { __quilla: { local: { get(k: string): unknown } } }).__quilla.local.get('default_site'),
      ),
    ).resolves.toBe(second);
    await page.context().close();
  });

  it('shows page titles and tags from the XSS lists as text, and runs none of them', async () => {
    const account = await newMember(suite.service, 'xss');
    const site = await newSite(suite.service, account, 'navxss');
    const vectors = xssVectors().filter((vector) => vector.length <= 50);
    const fields: [string, string][] = [
      ['secret', account.secret],
      ['site', site],
      ['pages[index][title]', 'Home'],
      ['pages[index][type]', 'blog'],
      ['pages[index][tags][0]', ''],
    ];
    // At most 49 vectors, which with "Home" make the 50 entries awaited below. Fewer short vectors
    // in the lists would leave that wait unfulfilled.
    const shown = vectors.slice(0, 49);
    shown.forEach((vector, index) => {
      // Each vector is used as both title and tag, because the screen shows the two in different
      // places. The keys `p0`, `p1` and so on are harmless, so only the values are under test.
      fields.push([`pages[p${index}][title]`, vector], [`pages[p${index}][type]`, 'blog_tags']);
      fields.push([`pages[p${index}][tags][0]`, vector]);
    });
    // Saved through the service instead of typed in, so the editor gets the vectors as stored
    // data. A refused save would leave the two starting entries, and the wait for 50 would time
    // out.
    await callService(suite.service, 'navigation/save', fields);
    // The steps of `openEditor` are written out here so that the dialog listener is in place
    // before the login loads anything.
    const page = await newPage();
    const ran: string[] = [];
    // A script that calls `alert`, `confirm` or `prompt` raises this event, and its message is
    // noted for the check at the end.
    page.on('dialog', (dialog) => ran.push(dialog.message()));
    await logIn(page, suite.service, account);
    await page.locator('#menu.on').waitFor();
    await page.tap('#menu a[href="navigation/list"]');
    await waitForPanel(page, 'navigation');
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 50, entries);
    const listed = await screenEntries(page);
    // "Home" is skipped, so position n of the rest must equal vector n exactly. Text dropped, cut
    // short or escaped twice fails the comparison.
    expect(listed.slice(1).map((item) => item.title)).toEqual(shown);
    expect(listed.slice(1).map((item) => item.tagLine)).toEqual(shown);
    // The hidden inputs hold the vectors as attribute values, where a quote in the text could end
    // the value early. Comparing the full strings covers that case as well as the visible text.
    expect(listed.slice(1).map((item) => item.fields)).toEqual(shown.map((vector) => [vector, vector, '']));
    // Nothing the vectors hold became an element of the screen.
    await expect(
      page.locator('#navigation img, #navigation svg, #navigation iframe, #navigation script').count(),
    ).resolves.toBe(0);
    // Opening one in the edit form keeps it as text too.
    await openOptions(page, 1);
    await entry(page, 1).locator('.navigation_edit').tap();
    // Entry 1 is the first after "Home", so the form must hold `shown[0]`.
    await expect(page.locator('#navigation [name="nav_title"]').inputValue()).resolves.toBe(shown[0]);
    // Checked last, so that it covers the login, the drawn list and the open edit form.
    expect(ran).toEqual([]);
    await page.context().close();
  }, 60000);
});
