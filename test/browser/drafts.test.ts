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
import { newMember, newSite, type NewMember } from './support/members';

const suite = browserSuite();

async function member(sites: number): Promise<{ who: NewMember; sites: string[] }> {
  const who = await newMember(suite.service, 'drafts');
  const made: string[] = [];
  for (let i = 0; i < sites; i += 1) made.push(await newSite(suite.service, who, `d${Date.now().toString(36)}${i}`));
  return { who, sites: made };
}

async function loggedIn(who: NewMember, page?: Page): Promise<Page> {
  const shown = page ?? (await suite.newPage());
  await logIn(shown, suite.service, { email: who.email, password: who.password });
  await shown.locator('#menu.on').waitFor();
  await shown.tap('#header .feed_menu');
  await shown.locator('#menu.off').waitFor({ state: 'attached' });
  return shown;
}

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

/** Waits until the draft layer has written something for this screen. */
const draftWritten = (page: Page, screen: string) =>
  page.waitForFunction(
    (name) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('quilla-drafts');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('drafts')) return resolve(false);
          const keys = db.transaction('drafts').objectStore('drafts').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.some((key) => String(key).includes(`/${name}/`)));
          keys.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      }),
    screen,
  );

function watch(page: Page, action: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/mobileapp-1.0/${action}.json`))
      seen.push(new URLSearchParams(request.postData() ?? ''));
  });
  return seen;
}

const popup = (page: Page) => page.locator('.afPopup:not(.hidden)');

async function writeTextPost(page: Page, title: string): Promise<void> {
  await waitForPanel(page, 'blog_create_post');
  await page.tap('#blog_create_post #type_change_text');
  await page.fill('#blog_create_post input[name="title"]', title);
  await page.fill('#blog_create_post textarea[name="content"]', 'Half a thought');
  await page.locator('#blog_create_post #tag_it_input').waitFor();
  await page.tap('#blog_create_post #tag_it_input');
  await page.keyboard.type('news,big cat,');
}

const chips = (page: Page) =>
  page.$$eval('#blog_create_post .tag-container .tag-holder', (found) => found.map((chip) => chip.textContent));

describe('drafts of the new-post form', () => {
  it('bring a text post with tags back after a reload, publish exactly it, and are gone once published', async () => {
    const { who, sites } = await member(1);
    const page = await loggedIn(who);
    await fromMenu(page, 'blog/create_post');
    await writeTextPost(page, 'Kept across a reload');
    await draftWritten(page, 'create_post');
    await reload(page);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    await page.locator('#blog_create_post .draft_notice').waitFor();
    expect(await page.locator('#blog_create_post input[name="title"]').inputValue()).toBe('Kept across a reload');
    expect(await page.locator('#blog_create_post textarea[name="content"]').inputValue()).toBe('Half a thought');
    expect(await page.locator('#blog_create_post #type').inputValue()).toBe('text');
    await page.waitForFunction(() => document.querySelectorAll('#blog_create_post .tag-holder').length === 2);
    expect(await chips(page)).toEqual(['news', 'big cat']);

    const sent = watch(page, 'blog/create_post');
    await page.tap('#blog_create_post #new_post_submit');
    await waitForPanel(page, 'blog_edit_post');
    expect(sent).toHaveLength(1);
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

    await fromMenu(page, 'account/logout');
    await waitForPanel(page, 'index');
    const other = await member(1);
    await loggedIn(other.who, page);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    await page.locator('#blog_create_post form[data-draft]').waitFor({ state: 'attached' });
    expect(await page.locator('#blog_create_post input[name="title"]').inputValue()).toBe('');
    const left = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('quilla-drafts');
          open.onsuccess = () => {
            const keys = open.result.transaction('drafts').objectStore('drafts').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.length);
          };
        }),
    );
    expect(left).toBe(0);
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
              for (const key of keys.result) store.put('{broken', key);
              store.transaction.oncomplete = () => resolve();
            };
          };
        }),
    );
    await reload(page);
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
    await page.fill('#blog_create_post textarea[name="content"]', 'Still typing');
    await expect.poll(() => lines.filter((line) => line.startsWith('[drafts]')).length).toBe(1);
    expect(lines.find((line) => line.startsWith('[drafts]'))).toMatch(/^\[drafts\] drafts are off: /);
    await page.tap('#blog_create_post #new_post_submit');
    await waitForPanel(page, 'blog_edit_post');
    expect(lines.filter((line) => line.startsWith('[drafts]'))).toHaveLength(1);
  });
});

describe('the navigation editor', () => {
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

    await fromMenu(page, 'blog/create_post');
    await popup(page).getByText('Drop changes').tap();
    await waitForPanel(page, 'blog_create_post');
    await fromMenu(page, 'navigation/list');
    await waitForPanel(page, 'navigation');
    await page.locator('#navigation form[data-draft]').waitFor({ state: 'attached' });
    expect(await entries(page)).toBe(2);
  });

  it('brings unsaved changes back after a reload', async () => {
    const page = await withChangedNavigation();
    await draftWritten(page, 'navigation');
    await reload(page);
    await fromMenu(page, 'navigation/list');
    await waitForPanel(page, 'navigation');
    await page.locator('#navigation .draft_notice').waitFor();
    expect(await entries(page)).toBe(3);
  });
});

describe('upload progress', () => {
  it('shows several rising values on the block mask while a large picture goes, and ends with the reply', async () => {
    const { who } = await member(1);
    const page = await loggedIn(who);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    // A real picture of several hundred kilobytes (noise does not compress), put in as a chosen one is.
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 360;
      canvas.height = 360;
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(360, 360);
      for (let i = 0; i < image.data.length; i += 1) image.data[i] = i % 4 === 3 ? 255 : (i * 2654435761) % 256;
      context.putImageData(image, 0, 0);
      const address = canvas.toDataURL('image/png');
      const panel = document.getElementById('blog_create_post')!;
      (panel.querySelector('#img_data') as HTMLInputElement).value = address.slice(address.indexOf(',') + 1);
      panel.querySelector('#upload_preview_img')!.setAttribute('src', address);
    });
    await page.fill('#blog_create_post input[name="title"]', 'A large picture');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 200 * 1024,
      uploadThroughput: 120 * 1024,
    });
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __progress: string[] }).__progress = seen;
      new MutationObserver(() => {
        const value = document.querySelector('#mask .upload_progress')?.getAttribute('aria-valuenow');
        if (value && seen[seen.length - 1] !== value) seen.push(value);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.tap('#blog_create_post #new_post_submit');
    await waitForPanel(page, 'blog_edit_post');
    const values = (await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress)).map(Number);
    expect(values.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < values.length; i += 1) expect(values[i]).toBeGreaterThan(values[i - 1]);
    expect(await page.locator('#mask .upload_progress').count()).toBe(0);
    expect(await page.locator('[role="progressbar"]').count()).toBe(0);
  });
});
