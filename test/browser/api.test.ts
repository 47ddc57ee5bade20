/**
 * The API client in Chromium against the development service: real form POSTs from the
 * page, a refusal ("err") shown in the generic error pop-up with one "OK" button, a reply
 * with a non-success HTTP status shown as "Server error", and service text carrying
 * markup shown as text without anything in it running.
 */
import { describe, expect, it } from 'vitest';
import { xssVectors } from '../support/xss';
import type { Page } from 'playwright-core';
import { browserSuite, openClient } from './support';

const suite = browserSuite();

/**
 * Describes just the part of the page's `__quilla` global that these tests call. Nothing compares
 * it with the client at run time, so a member renamed there shows up as a failing call in the page
 * and not as a type error here.
 */
interface LiveApi {
  api: {
    actions: Record<string, Record<string, (fields?: Record<string, unknown>) => void>>;
    call(resource: string, action: string, fields: Record<string, unknown>): boolean;
  };
}

const visiblePopup = '.afPopup:not(.hidden)';

async function newPage(): Promise<Page> {
  const page = await suite.newPage();
  await openClient(page, suite.service);
  return page;
}

/** What the member sees of the pop-up on screen. */
async function readPopup(page: Page) {
  const popup = page.locator(visiblePopup);
  await popup.waitFor();
  return popup.evaluate((element) => {
    // `offsetParent` is null for an element that is, or sits inside, `display: none`. A button
    // present in the markup but switched off is therefore left out of `buttons`.
    const shown = (node: Element) => (node as HTMLElement).offsetParent !== null && !(node as HTMLElement).hidden;
    const body = element.querySelector('.afPopupBody') as HTMLElement;
    // `textContent` keeps line breaks and spacing, so a message can be compared exactly with the
    // string sent. The element count tells text from parsed markup: `<b>x</b>` gives 0 when shown
    // as text and 1 when parsed.
    return {
      title: (element.querySelector('header')?.textContent ?? '').trim(),
      message: body.textContent ?? '',
      elementsInMessage: body.querySelectorAll('*').length,
      buttons: [...element.querySelectorAll('a')].filter(shown).map((a) => (a.textContent ?? '').trim()),
    };
  });
}

async function closePopup(page: Page): Promise<void> {
  await page.tap(`${visiblePopup} #cancel`);
  // Waits on plain `.afPopup`, because a closed pop-up can carry `hidden` and still be attached
  // for a moment.
  await page.locator('.afPopup').waitFor({ state: 'detached' });
}

describe('API client against the development service', () => {
  it('posts the form and shows an "err" reply\'s message in a pop-up with one "OK" button', async () => {
    const page = await newPage();
    // The wait is set up before the call that causes the reply and awaited after it; a reply that
    // came before the listener would be missed.
    const replied = page.waitForResponse((response) => response.url().endsWith('/mobileapp-1.0/account/auth.json'));
    await page.evaluate(() => {
      const shell = (window as unknown as { __quilla: LiveApi }).__quilla;
      shell.api.actions.account.auth({ login: 'nobody@quilla.test', pass: 'not the password' });
    });
    const response = await replied;
    const request = response.request();
    expect(request.method()).toBe('POST');
    expect(request.headers()['content-type']).toBe('application/x-www-form-urlencoded');
    // Form encoding turns `@` into `%40` and a space into `+`; the fields keep the order of the
    // object passed in.
    expect(request.postData()).toBe('login=nobody%40quilla.test&pass=not+the+password');
    // A refusal arrives with HTTP 200, and the body's `status` field marks it. A failing HTTP
    // status takes the other path, tested next.
    expect(response.status()).toBe(200);
    const reply = (await response.json()) as { status: string; error: string };
    expect(reply.status).toBe('err');
    expect(reply.error.length).toBeGreaterThan(0);

    const popup = await readPopup(page);
    expect(popup).toEqual({ title: '', message: reply.error, elementsInMessage: 0, buttons: ['OK'] });
    expect(await page.locator('#afui_mask').isVisible()).toBe(false);

    await closePopup(page);
    expect(await page.locator('#mask').count()).toBe(0);
  });

  it('shows "Server error" for a reply whose HTTP status is not a success', async () => {
    const page = await newPage();
    const replied = page.waitForResponse((response) => response.url().includes('/account/no_such_action.json'));
    await page.evaluate(() => {
      (window as unknown as { __quilla: LiveApi }).__quilla.api.call('account', 'no_such_action', {});
    });
    expect((await replied).ok()).toBe(false);
    const popup = await readPopup(page);
    expect(popup.message).toBe('Server error');
    expect(popup.buttons).toEqual(['OK']);
    await closePopup(page);
  });

  it('shows service text with markup as text and runs nothing of it', async () => {
    const vectors = xssVectors('IntrudersXSS.txt').slice(0, 60);
    const message = vectors.join('\n');
    const page = await newPage();
    // Setting the recorders after the page has loaded is early enough here, since the hostile text
    // arrives with the request made further down. A script that ran would leave its function's
    // name in `__fired`.
    await page.evaluate(() => {
      const fired: string[] = [];
      (window as unknown as { __fired: string[] }).__fired = fired;
      for (const name of ['alert', 'prompt', 'confirm'] as const) {
        (window as unknown as Record<string, unknown>)[name] = () => void fired.push(name);
      }
    });
    // The service never echoes such text, so this one reply is rewritten on its way back.
    await page.route('**/mobileapp-1.0/feed/get_items.json', async (route) => {
      // The service answers first and must succeed, so the client receives a real reply in which
      // just the JSON body was exchanged.
      const real = await route.fetch();
      expect(real.ok()).toBe(true);
      await route.fulfill({ response: real, json: { status: 'err', error: message } });
    });
    await page.evaluate(() => {
      (window as unknown as { __quilla: LiveApi }).__quilla.api.actions.feed.get_items({
        feed: 'featured',
        per_page: 5,
        page: 1,
      });
    });
    const popup = await readPopup(page);
    expect(popup.message).toBe(message);
    // No element came of the text, so no handler of it can run later either.
    expect(popup.elementsInMessage).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __fired: string[] }).__fired)).toEqual([]);
    await closePopup(page);
  });
});
