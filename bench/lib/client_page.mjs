// A client page in Chromium at 4x that the benchmarks drive through the live shell:
// opened fresh, as a visitor or a member, and left until its start-up work is done.
import { phonePage } from './browser.mjs';
import { startupMarks, storeToken } from './instrument.mjs';
import { DEMO } from './service.mjs';

export async function memberToken(service) {
  const auth = await service.call('account/auth', { login: DEMO.email, pass: DEMO.password });
  if (auth.status !== 'ok' || !auth.secret)
    throw new Error(`could not log the demo member in: ${JSON.stringify(auth)}`);
  return auth.secret;
}

/** Opens the client; resolves once its first screen has settled and `quietMs` passed. */
export async function openClient(browser, service, { token, hash = '', quietMs = 500, initScripts = [] } = {}) {
  const tab = await phonePage(browser, { initScripts });
  await tab.context.addInitScript(startupMarks);
  if (token) await tab.context.addInitScript(storeToken, token);
  await tab.page.goto(`${service.url}/${hash}`);
  await tab.page.waitForFunction(() => performance.getEntriesByName('bench:first-screen-settled').length > 0, null, {
    timeout: 30000,
  });
  await tab.page.waitForTimeout(quietMs);
  return tab;
}
