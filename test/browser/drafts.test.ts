/**
 * Drafts in Chromium against the development service, as a member meets them: a half-written
 * post comes back after a reload and publishes exactly what was typed; a published form does
 * not come back; a draft stays with its site and its member; broken storage leaves the forms
 * working with one console line; the navigation editor asks before unsaved changes go and
 * brings them back after a reload; a large picture shows its upload moving on the block mask.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, logIn, openClient, waitForPanel } from './support';
import { callService, newMember, newSite, type NewMember } from './support/members';

/**
 * One suite serves every test here: accounts and sites are made through its service and pages log
 * in to that same service, so a member made by a call can be used in the browser straight away.
 */
const suite = browserSuite();

/**
 * Makes a fresh member for each test, so drafts, posts and sites of one test cannot show up in
 * another. The sites come back in the order they were made, and a test that needs two of them
 * tells them apart by index.
 */
async function member(sites: number): Promise<{ who: NewMember; sites: string[] }> {
  const who = await newMember(suite.service, 'drafts');
  const made: string[] = [];
  // The time in base 36 keeps addresses apart between runs, and the index keeps them apart within
  // one loop: two sites made in the same millisecond still end in 0 and 1.
  for (let i = 0; i < sites; i += 1) made.push(await newSite(suite.service, who, `d${Date.now().toString(36)}${i}`));
  return { who, sites: made };
}

/**
 * Logging in opens the side menu, so this waits for it and closes it again. Both waits matter:
 * fromMenu starts with a toggle, which needs a closed menu to open. Pass a page when something,
 * such as an init script, has to be set on it before its first load.
 */
async function loggedIn(who: NewMember, page?: Page): Promise<Page> {
  const shown = page ?? (await suite.newPage());
  await logIn(shown, suite.service, { email: who.email, password: who.password });
  await shown.locator('#menu.on').waitFor();
  await shown.tap('#header .feed_menu');
  await shown.locator('#menu.off').waitFor({ state: 'attached' });
  return shown;
}

/**
 * Expects the side menu to be closed. It returns right after the tap without waiting for a panel,
 * because in the navigation tests the tap leads to a question instead; callers wait for whatever
 * they expect.
 */
async function fromMenu(page: Page, route: string): Promise<void> {
  await page.tap('#header a[href="sidebar/toggle"]');
  await page.locator('#menu.on').waitFor();
  await page.tap(`#menu a[href="${route}"]`);
}

/** Reloads the client as a closed web view reopened would, and waits for its first screen. */
async function reload(page: Page): Promise<void> {
  await openClient(page, suite.service);
  await waitForPanel(page, 'feed_list');
}

/**
 * The drafts kept in the page, each as its key and fields. The database is only looked
 * at, never made: made here first, it would lack the client's object store, and drafts
 * would be off.
 */
const storedDrafts = (page: Page) =>
  page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'quilla-drafts')) return [];
    return new Promise<[string, [string, string][]][]>((resolve) => {
      const open = indexedDB.open('quilla-drafts');
      // An upgrade event here means the database vanished between the check and the opening.
      // Aborting its transaction undoes the creation, and the request then fails into onerror,
      // which answers with an empty list.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onerror = () => resolve([]);
      open.onsuccess = () => {
        const db = open.result;
        // Asking for a transaction on a store that does not exist throws inside this handler, and
        // the promise would then never settle.
        if (!db.objectStoreNames.contains('drafts')) {
          db.close();
          return resolve([]);
        }
        const store = db.transaction('drafts').objectStore('drafts');
        // Both requests run in one transaction and are answered in the order made, so the keys are
        // ready when the values arrive. Both lists are sorted by key, which is why the same index
        // pairs a key with its value.
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => {
          // A connection left open would hold up a later upgrade or deletion of the database by
          // the client.
          db.close();
          // A record without fields, a plain string for instance, still counts as a draft with an
          // empty field list, so draftKeys reports it.
          resolve(
            values.result.map((stored: { fields?: [string, string][] }, index) => [
              String(keys.result[index]),
              stored.fields ?? [],
            ]),
          );
        };
        values.onerror = () => resolve([]);
      };
    });
  });

/** The keys of the drafts kept in the page. */
const draftKeys = async (page: Page) => (await storedDrafts(page)).map(([key]) => key);

/** Waits until the draft layer has written something for this screen. */
async function draftWritten(page: Page, screen: string): Promise<void> {
  // The slashes make the screen name match as a whole part of the key: "post" would not match a
  // key holding "/create_post/". This proves only that some draft exists; use draftHolds where a
  // reload must bring back the last thing typed.
  await expect.poll(async () => (await draftKeys(page)).some((key) => key.includes(`/${screen}/`))).toBe(true);
}

/** The fields of the drafts kept for this screen. */
const draftFields = async (page: Page, screen: string) =>
  (await storedDrafts(page)).filter(([key]) => key.includes(`/${screen}/`)).map(([, fields]) => fields);

/** Waits until the draft of this screen holds a field with this value: the last change is written. */
async function draftHolds(page: Page, screen: string, value: string): Promise<void> {
  // The value is compared whole and under any field name, so a draft holding only the first half
  // of the typing keeps the poll going.
  await expect
    .poll(async () => (await draftFields(page, screen)).some((fields) => fields.some(([, held]) => held === value)))
    .toBe(true);
}

/** Waits until the form of a panel has been filled from its draft, notice shown. */
async function restored(page: Page, panel: string): Promise<void> {
  // The attribute must read "restored" here. Tests that expect no draft wait for form[data-draft]
  // with any value instead, and then check that there is no notice.
  await page.locator(`#${panel} form[data-draft="restored"]`).waitFor({ state: 'attached' });
  await page.locator(`#${panel} .draft_notice`).waitFor();
}

/** A PNG of noise, which does not compress: several hundred kilobytes at 360 pixels square. */
async function noisePicture(page: Page): Promise<Buffer> {
  const address = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 360;
    canvas.height = 360;
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(360, 360);
    // A fixed start gives the same picture on each run. It must not be zero, since shifting and
    // XOR would then yield zeros for ever.
    let noise = 2463534242;
    for (let i = 0; i < image.data.length; i += 1) {
      noise ^= noise << 13;
      noise ^= noise >>> 17;
      noise ^= noise << 5;
      // Every fourth byte is the alpha value and stays at 255, so the pixels are opaque and their
      // colours are kept as set. That leaves 360 × 360 × 3 = 388,800 bytes of noise, above the
      // 307,200 that the tests ask for.
      image.data[i] = i % 4 === 3 ? 255 : noise & 255;
    }
    context.putImageData(image, 0, 0);
    return canvas.toDataURL('image/png');
  });
  // The picture leaves the page as a data URL, since evaluate hands back only serialisable values.
  // What follows the first comma is the base64 text.
  return Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');
}

/** Chooses a picture in the new-post form as the file picker would. */
async function choose(page: Page, picture: Buffer): Promise<void> {
  await page.setInputFiles('#blog_create_post #create_post_file_upload', {
    name: 'noise.png',
    mimeType: 'image/png',
    buffer: picture,
  });
  // The chosen file is read asynchronously. Until the hidden field is filled, a draft or a
  // submitted form could lack the picture.
  await page.waitForFunction(
    () => (document.querySelector('#blog_create_post #img_data') as HTMLInputElement).value !== '',
  );
}

/**
 * Listens from the moment it is called, so call it before the tap that sends. The array is
 * returned empty and fills as requests go out; its length therefore also shows whether a form was
 * sent twice.
 */
function watch(page: Page, action: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/mobileapp-1.0/${action}.json`))
      seen.push(new URLSearchParams(request.postData() ?? ''));
  });
  return seen;
}

/**
 * A locator is looked up anew at each use. Waiting for "detached" therefore also succeeds when the
 * popup stays in the page but gains the hidden class, as the selector no longer matches it.
 */
const popup = (page: Page) => page.locator('.afPopup:not(.hidden)');

async function writeTextPost(page: Page, title: string): Promise<void> {
  await waitForPanel(page, 'blog_create_post');
  await page.tap('#blog_create_post #type_change_text');
  await page.fill('#blog_create_post input[name="title"]', title);
  await page.fill('#blog_create_post textarea[name="content"]', 'Half a thought');
  await page.locator('#blog_create_post #tag_it_input').waitFor();
  await page.tap('#blog_create_post #tag_it_input');
  // Real key presses are used because the tag box acts on the comma: "news,big cat," becomes the
  // two chips "news" and "big cat", a space staying inside its tag. The last comma is needed to
  // close the second one.
  await page.keyboard.type('news,big cat,');
}

/**
 * Reads the chips as they are at that moment, without waiting, so wait for the expected number
 * first.
 */
const chips = (page: Page) =>
  page.$$eval('#blog_create_post .tag-container .tag-holder', (found) => found.map((chip) => chip.textContent));

describe('drafts of the new-post form', () => {
  it('bring a text post with tags back after a reload, publish exactly it, and are gone once published', async () => {
    const { who, sites } = await member(1);
    const page = await loggedIn(who);
    await fromMenu(page, 'blog/create_post');
    await writeTextPost(page, 'Kept across a reload');
    // The tags are typed last, so their full value in the draft is the sign that the reload may
    // come.
    await draftHolds(page, 'create_post', 'news,big cat,');
    await reload(page);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    await restored(page, 'blog_create_post');
    expect(await page.locator('#blog_create_post input[name="title"]').inputValue()).toBe('Kept across a reload');
    expect(await page.locator('#blog_create_post textarea[name="content"]').inputValue()).toBe('Half a thought');
    expect(await page.locator('#blog_create_post #type').inputValue()).toBe('text');
    await page.waitForFunction(() => document.querySelectorAll('#blog_create_post .tag-holder').length === 2);
    expect(await chips(page)).toEqual(['news', 'big cat']);

    const sent = watch(page, 'blog/create_post');
    await page.tap('#blog_create_post #new_post_submit');
    await waitForPanel(page, 'blog_edit_post');
    expect(sent).toHaveLength(1);
    // The secret belongs to the member and is left out; all other fields are compared as a whole,
    // so an additional field fails the test as much as a missing one. Empty fields such as url are
    // sent too.
    expect(Object.fromEntries([...sent[0]].filter(([name]) => name !== 'secret'))).toEqual({
      title: 'Kept across a reload',
      content: 'Half a thought',
      type: 'text',
      url: '',
      tags: 'news,big cat,',
      site: sites[0],
    });

    await reload(page);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    // Without this wait the two checks below could pass too early, on a form whose draft had not
    // been put back yet.
    await page.locator('#blog_create_post form[data-draft]').waitFor({ state: 'attached' });
    expect(await page.locator('#blog_create_post .draft_notice').count()).toBe(0);
    expect(await page.locator('#blog_create_post input[name="title"]').inputValue()).toBe('');
  });

  it('keep a draft of site A off site B, and off another member after a log-out', async () => {
    const { who, sites } = await member(2);
    const page = await loggedIn(who);
    await fromMenu(page, 'blog/create_post');
    await writeTextPost(page, 'Only for the first site');
    await draftWritten(page, 'create_post');
    // Changes the chosen site in the client's own store; the reload that follows makes the client
    // start with it. The value of form_site is then checked, as an empty form would prove nothing
    // if the first site were still chosen.
    await page.evaluate((site) => {
      (window as unknown as { __quilla: { local: { set(k: string, v: unknown): void } } }).__quilla.local.set(
        'default_site',
        site,
      );
    }, sites[1]);
    await reload(page);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    expect(await page.locator('#blog_create_post #form_site').inputValue()).toBe(sites[1]);
    await page.locator('#blog_create_post form[data-draft]').waitFor({ state: 'attached' });
    expect(await page.locator('#blog_create_post input[name="title"]').inputValue()).toBe('');
    expect(await page.locator('#blog_create_post .draft_notice').count()).toBe(0);

    // Not done with fromMenu, because the log-out entry carries its route in data-href and not in
    // href.
    await page.tap('#header a[href="sidebar/toggle"]');
    await page.locator('#menu.on').waitFor();
    await page.tap('#menu a[data-href="account/logout"]');
    await popup(page).locator('#action').tap();
    await waitForPanel(page, 'index');
    // Read once, without polling: the drafts have to be gone by the time the first screen shows.
    expect(await draftKeys(page)).toEqual([]);
    const other = await member(1);
    // The next member logs in on the same running client, from its first screen.
    await page.tap('#index a[href="account/login"]');
    await waitForPanel(page, 'login');
    await page.fill('#login input[name="email"]', other.who.email);
    await page.fill('#login input[name="password"]', other.who.password);
    await page.tap('#login [type="submit"]');
    await waitForPanel(page, 'feed_list');
    // This log-in opens the side menu as well, and the toggle in fromMenu would close it instead
    // of opening it.
    await page.locator('#menu.on').waitFor();
    await page.tap('#header .feed_menu');
    await page.locator('#menu.off').waitFor({ state: 'attached' });
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    await page.locator('#blog_create_post form[data-draft]').waitFor({ state: 'attached' });
    expect(await page.locator('#blog_create_post input[name="title"]').inputValue()).toBe('');
    expect(await page.locator('#blog_create_post .draft_notice').count()).toBe(0);
    // Opening the form without typing must not create a draft either.
    expect(await draftKeys(page)).toEqual([]);
  });
});

describe('a picture in a draft', () => {
  it('comes back after a reload with its preview, and is the picture published', async () => {
    const { who } = await member(1);
    const page = await loggedIn(who);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    const picture = await noisePicture(page);
    // Guards the test's own picture: a small one would not show that large pictures survive.
    expect(picture.length).toBeGreaterThan(300 * 1024);
    await choose(page, picture);
    await page.fill('#blog_create_post input[name="title"]', 'A picture kept');
    await draftHolds(page, 'create_post', 'A picture kept');
    await reload(page);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    await restored(page, 'blog_create_post');
    // The notice tells that the form was restored, but the picture is waited for on its own, as
    // its field is read below.
    await page.waitForFunction(
      () => (document.querySelector('#blog_create_post #img_data') as HTMLInputElement).value !== '',
    );
    const shown = await page.evaluate(async () => {
      const preview = document.querySelector('#blog_create_post #upload_preview_img') as HTMLImageElement;
      // decode rejects for a broken picture and otherwise resolves once it is loaded, so the
      // natural width and height can be relied on; before loading they would be 0.
      await preview.decode();
      return {
        base64: (document.querySelector('#blog_create_post #img_data') as HTMLInputElement).value,
        width: preview.naturalWidth,
        height: preview.naturalHeight,
        visible: (document.querySelector('#blog_create_post #upload_preview') as HTMLElement).offsetParent !== null,
      };
    });
    // Equal base64 text means equal bytes, so a picture scaled or encoded again on the way would
    // fail here.
    expect(shown).toEqual({ base64: picture.toString('base64'), width: 360, height: 360, visible: true });
    expect(await page.locator('#blog_create_post input[name="title"]').inputValue()).toBe('A picture kept');
    expect(await page.locator('#blog_create_post #type').inputValue()).toBe('image');

    const sent = watch(page, 'blog/create_post');
    await page.tap('#blog_create_post #new_post_submit');
    await waitForPanel(page, 'blog_edit_post');
    expect(sent).toHaveLength(1);
    expect(sent[0].get('img_data')).toBe(picture.toString('base64'));
  });

  it('is kept as a Blob, not as text', async () => {
    const { who } = await member(1);
    const page = await loggedIn(who);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    await choose(page, await noisePicture(page));
    await draftWritten(page, 'create_post');
    // Opens the store directly because storedDrafts returns fields only. The Blob is examined
    // inside the page and reduced to plain values, since a Blob itself does not come through
    // evaluate.
    const kept = await page.evaluate(
      () =>
        new Promise<{ blob: boolean; type: string; size: number }>((resolve) => {
          const open = indexedDB.open('quilla-drafts');
          open.onsuccess = () => {
            const all = open.result.transaction('drafts').objectStore('drafts').getAll();
            all.onsuccess = () => {
              // Taking the first record is enough, as this test has written to one form only.
              const picture = (all.result[0] as { picture?: unknown }).picture;
              resolve({
                blob: picture instanceof Blob,
                type: picture instanceof Blob ? picture.type : '',
                size: picture instanceof Blob ? picture.size : 0,
              });
            };
          };
        }),
    );
    expect(kept).toMatchObject({ blob: true, type: 'image/png' });
    expect(kept.size).toBeGreaterThan(300 * 1024);
  });
});

/**
 * One row of the table below. The screen is the name inside the draft's key and the panel is the
 * element's id; they differ, as with edit_post and blog_edit_post. Each test calls open twice with
 * the same made value, before and after the reload, so it must reach the same form both times from
 * the feed list.
 */
interface FormCase {
  name: string;
  screen: string;
  panel: string;
  /** The field typed into, inside the panel. */
  field: string;
  /** Makes what the form needs, before the member logs in. */
  prepare?: (who: NewMember, site: string) => Promise<string>;
  /** Opens the form as the member does, from the screen a reload starts on. */
  open: (page: Page, made: string) => Promise<void>;
}

async function firstRepost(page: Page): Promise<string> {
  return String(await page.locator('#feed_list .feed_card_repost').first().getAttribute('href'));
}

const FORMS: FormCase[] = [
  {
    name: 're-post',
    screen: 'repost',
    panel: 'blog_repost',
    field: 'textarea[name="content"]',
    open: async (page) => {
      const href = await firstRepost(page);
      // Tapping by locator requires exactly one match and waits for it, so the address must be
      // unique within the list.
      await page.locator(`#feed_list a[href="${href}"]`).tap();
    },
  },
  {
    name: 'edit post',
    screen: 'edit_post',
    panel: 'blog_edit_post',
    field: 'input[name="title"]',
    // The post is made through the service before the log-in, and its id becomes the made value
    // from which open builds the link to the editor.
    prepare: async (who, site) => {
      const reply = await callService(suite.service, 'blog/create_post', [
        ['secret', who.secret],
        ['site', site],
        ['type', 'text'],
        ['title', 'Written before'],
        ['content', '<p>Body</p>'],
        ['url', ''],
        ['tags', ''],
      ]);
      return String(reply.post_id);
    },
    open: async (page, id) => {
      await fromMenu(page, 'blog/list');
      await waitForPanel(page, 'blog_list');
      await page.tap(`#blog_list a[href="blog/edit_post/${id}"]`);
    },
  },
  {
    name: 'comment box',
    screen: 'comment',
    panel: 'feed_item',
    field: 'textarea[name="content"]',
    open: async (page) => {
      const card = page.locator('#feed_list .feed_card').first();
      await card.locator('.feed_card_title a').tap();
      await waitForPanel(page, 'feed_item');
      // The comment form is closed each time the post opens, after the reload too, so the block
      // has to be opened before its text field can be filled.
      await page.tap('#feed_item a[href="helper/toggle_block/comment_input"]');
      await page.locator('#create_comment textarea[name="content"]').waitFor();
    },
  },
  {
    name: "wizard's step three",
    screen: 'site_create',
    panel: 'site_create_step_3',
    field: 'input[name="name"]',
    // Picks the first tile in both steps, so the two passes take the same way to step three. The
    // test itself waits for that last panel.
    open: async (page) => {
      await fromMenu(page, 'site/create');
      await waitForPanel(page, 'site_create_step_1');
      await page.locator('#site_create_step_1 .site_tile').first().tap();
      await waitForPanel(page, 'site_create_step_2');
      await page.locator('#site_create_step_2 .site_tile').first().tap();
    },
  },
];

describe('drafts of the other writing forms', () => {
  it.each(FORMS)('the $name keeps what was typed across a reload', async (form) => {
    const { who, sites } = await member(1);
    // Rows without prepare give an empty string, which their open functions do not use.
    const made = (await form.prepare?.(who, sites[0])) ?? '';
    const page = await loggedIn(who);
    const typed = `Half-written ${form.screen}`;
    await form.open(page, made);
    await waitForPanel(page, form.panel);
    // Typing starts only once the form carries its draft mark; text entered earlier might go
    // unnoticed or be overwritten.
    await page.locator(`#${form.panel} form[data-draft]`).waitFor({ state: 'attached' });
    await page.fill(`#${form.panel} ${form.field}`, typed);
    await draftHolds(page, form.screen, typed);
    await reload(page);
    await form.open(page, made);
    await waitForPanel(page, form.panel);
    await restored(page, form.panel);
    expect(await page.locator(`#${form.panel} ${form.field}`).inputValue()).toBe(typed);

    // Discarding puts back what the form opened with, and the draft goes.
    await page.locator(`#${form.panel} .draft_discard`).tap();
    await page.locator(`#${form.panel} .draft_notice`).waitFor({ state: 'detached' });
    // The opening value differs by form, "Written before" for the edited post for example, so the
    // check is only that the typed text has gone.
    expect(await page.locator(`#${form.panel} ${form.field}`).inputValue()).not.toBe(typed);
    // Polled because removal from the database is asynchronous. The whole store must be empty, not
    // just this screen.
    await expect.poll(async () => (await draftKeys(page)).length).toBe(0);
  });
});

describe('broken storage', () => {
  it('a corrupt draft is dropped with one console line and the form opens empty', async () => {
    const { who } = await member(1);
    const page = await loggedIn(who);
    await fromMenu(page, 'blog/create_post');
    await writeTextPost(page, 'Soon corrupt');
    await draftWritten(page, 'create_post');
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('quilla-drafts');
          open.onsuccess = () => {
            const store = open.result.transaction('drafts', 'readwrite').objectStore('drafts');
            const keys = store.getAllKeys();
            keys.onsuccess = () => {
              // Overwrites each draft under its own key, so the client finds a string where it
              // expects a record.
              for (const key of keys.result) store.put('{broken', key);
              // Waits for the transaction and not for a single put: only then are the changes
              // committed and sure to be there after the reload.
              store.transaction.oncomplete = () => resolve();
            };
          };
        }),
    );
    await reload(page);
    // Listening starts after the reload, so the line must come from opening the form.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    await expect
      .poll(() => lines.filter((line) => line.startsWith('[drafts]')))
      .toEqual(['[drafts] a draft of create_post could not be read and was dropped']);
    expect(await page.locator('#blog_create_post input[name="title"]').inputValue()).toBe('');
  });

  it('a storage that refuses writes leaves the form working, with one console line', async () => {
    const { who } = await member(1);
    const page = await suite.newPage();
    // Must be registered before the page first loads, which is why the page is made here and
    // handed to loggedIn. Only put is replaced, so opening the database and reading from it still
    // work.
    await page.addInitScript(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('refused', 'InvalidStateError');
      };
    });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await loggedIn(who, page);
    await fromMenu(page, 'blog/create_post');
    await writeTextPost(page, 'Written without drafts');
    // A further change after the first refusal: it must not add a second console line.
    await page.fill('#blog_create_post textarea[name="content"]', 'Still typing');
    await expect.poll(() => lines.filter((line) => line.startsWith('[drafts]')).length).toBe(1);
    expect(lines.find((line) => line.startsWith('[drafts]'))).toMatch(/^\[drafts\] drafts are off: /);
    await page.tap('#blog_create_post #new_post_submit');
    await waitForPanel(page, 'blog_edit_post');
    // Counted again after publishing, so a late line from the submit would be noticed.
    expect(lines.filter((line) => line.startsWith('[drafts]'))).toHaveLength(1);
  });
});

describe('the navigation editor', () => {
  // The new site starts with two entries and the tap adds a third without saving. In these tests 3
  // therefore means that the change is still there, and 2 that it has gone.
  async function withChangedNavigation(): Promise<Page> {
    const { who } = await member(1);
    const page = await loggedIn(who);
    await fromMenu(page, 'navigation/list');
    await waitForPanel(page, 'navigation');
    await page.tap('#navigation a[href="navigation/add_item"]');
    await page.waitForFunction(() => document.querySelectorAll('#navigation .wrapper-navigation_item').length === 3);
    return page;
  }
  const entries = (page: Page) => page.locator('#navigation .wrapper-navigation_item').count();

  it('asks before the side menu leaves unsaved changes: Stay keeps them, Drop changes drops them', async () => {
    const page = await withChangedNavigation();
    await fromMenu(page, 'blog/create_post');
    await popup(page).waitFor();
    expect(await popup(page).innerText()).toContain('not saved yet');
    await popup(page).getByText('Stay').tap();
    await popup(page).waitFor({ state: 'detached' });
    expect(
      await page.evaluate(
        () => (window as unknown as { __quilla: { ui: { activePanel(): HTMLElement } } }).__quilla.ui.activePanel().id,
      ),
    ).toBe('navigation');
    expect(await entries(page)).toBe(3);

    // The same way out is tried again: having chosen Stay once must not silence the question.
    await fromMenu(page, 'blog/create_post');
    await popup(page).getByText('Drop changes').tap();
    await waitForPanel(page, 'blog_create_post');
    await fromMenu(page, 'navigation/list');
    await waitForPanel(page, 'navigation');
    // A draft left behind by mistake would be put back by now and the count would be 3.
    await page.locator('#navigation form[data-draft]').waitFor({ state: 'attached' });
    expect(await entries(page)).toBe(2);
  });

  it('asks before another site in the footer leaves them: Stay keeps the site and the changes', async () => {
    const { who, sites } = await member(2);
    const page = await loggedIn(who);
    await fromMenu(page, 'navigation/list');
    await waitForPanel(page, 'navigation');
    await page.locator('#navigation form[data-draft]').waitFor({ state: 'attached' });
    await page.tap('#navigation a[href="navigation/add_item"]');
    await page.waitForFunction(() => document.querySelectorAll('#navigation .wrapper-navigation_item').length === 3);
    const selector = page.locator('#navbar select[data-site-selector]');
    const first = await selector.inputValue();
    // Which of the two sites is chosen at first is not assumed; the other one is found by
    // comparison.
    const other = sites.find((site) => site !== first)!;
    await selector.selectOption(other);
    await popup(page).waitFor();
    await popup(page).getByText('Stay').tap();
    await popup(page).waitFor({ state: 'detached' });
    // The browser has already switched the select when the question appears, so Stay has to set it
    // back as well as keep the stored site.
    expect(await selector.inputValue()).toBe(first);
    expect(await entries(page)).toBe(3);
    const site = () =>
      page.evaluate(() =>
        (window as unknown as { __quilla: { local: { get(k: string): unknown } } }).__quilla.local.get('default_site'),
      );
    expect(await site()).toBe(first);

    await selector.selectOption(other);
    await popup(page).getByText('Drop changes').tap();
    // Polled, as the stored site changes some time after the tap. The count of 2 further down is
    // then that of the other site's own navigation.
    await expect.poll(site).toBe(other);
    await page.locator('#navigation form[data-draft]').waitFor({ state: 'attached' });
    expect(await entries(page)).toBe(2);
  });

  it('brings unsaved changes back after a reload', async () => {
    const page = await withChangedNavigation();
    await draftWritten(page, 'navigation');
    await reload(page);
    await fromMenu(page, 'navigation/list');
    await waitForPanel(page, 'navigation');
    await restored(page, 'navigation');
    expect(await entries(page)).toBe(3);
  });
});

describe('upload progress', () => {
  it('shows several rising values on the block mask while a large picture goes, and ends with the reply', async () => {
    const { who } = await member(1);
    const page = await loggedIn(who);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    await choose(page, await noisePicture(page));
    await page.fill('#blog_create_post input[name="title"]', 'A large picture');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Slowed only after log-in and choosing, just before sending. The picture exceeds 307,200
    // bytes, which is over 409,600 as base64; at 122,880 bytes a second the upload lasts more than
    // three seconds, long enough for several values.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 200 * 1024,
      uploadThroughput: 120 * 1024,
    });
    // Every value the bar shows, and "end" when it goes.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __progress: string[] }).__progress = seen;
      let shown = false;
      // Runs on every change in the page. Equal neighbours are joined, so 40, 40, 60 is kept as
      // 40, 60. A value of "0" is recorded too, being a non-empty string. The flag makes "end"
      // appear once each time the bar goes, not at every later change.
      new MutationObserver(() => {
        const bar = document.querySelector('#mask .upload_progress[role="progressbar"]');
        const value = bar?.getAttribute('aria-valuenow');
        if (value && seen[seen.length - 1] !== value) seen.push(value);
        if (bar) shown = true;
        else if (shown) {
          shown = false;
          seen.push('end');
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.tap('#blog_create_post #new_post_submit');
    await waitForPanel(page, 'blog_edit_post');
    const seen = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
    expect(seen.filter((value) => value === 'end')).toHaveLength(1);
    expect(seen[seen.length - 1]).toBe('end');
    const values = seen.slice(0, -1).map(Number);
    expect(values.length).toBeGreaterThanOrEqual(3);
    // Repeats were already joined while recording, so what this catches is a value that falls
    // back.
    for (let i = 1; i < values.length; i += 1) expect(values[i]).toBeGreaterThan(values[i - 1]);
    expect(values[values.length - 1]).toBe(100);
    expect(await page.locator('#mask .upload_progress').count()).toBe(0);
    expect(await page.locator('[role="progressbar"]').count()).toBe(0);
  });

  it('shows nothing new for a small request', async () => {
    const { who } = await member(1);
    const page = await loggedIn(who);
    await fromMenu(page, 'blog/create_post');
    await writeTextPost(page, 'A few words');
    await page.evaluate(() => {
      const live = window as unknown as { __bars: number };
      live.__bars = 0;
      // Watches from before the tap, so a bar that has gone again by the time the next panel shows
      // is still counted. The number counts rounds of changes seen with a bar present, not bars;
      // only zero matters.
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"]')) live.__bars += 1;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.tap('#blog_create_post #new_post_submit');
    await waitForPanel(page, 'blog_edit_post');
    expect(await page.evaluate(() => (window as unknown as { __bars: number }).__bars)).toBe(0);
  });
});
