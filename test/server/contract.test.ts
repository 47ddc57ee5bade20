/*
 * Keeps the catalogue, the exported handlers and the lookup tables of the API in step, then
 * compares replies of a running service with what the catalogue asks for. The first suite works on
 * the imported tables alone. The second starts a service with demo content, signs up a member with
 * a site and sends a chain of calls. Order matters in that chain: later calls use the feed item,
 * template name and post id that earlier replies gave, and the logout comes last because it ends
 * the session the others rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueEntries, replyProblem, tokenMode, type ActionSpec } from '../../contract/catalogue';
import * as account from '../../server/actions/account';
import * as blog from '../../server/actions/blog';
import * as comment from '../../server/actions/comment';
import * as feed from '../../server/actions/feed';
import * as navigation from '../../server/actions/navigation';
import * as site from '../../server/actions/site';
import * as template from '../../server/actions/template';
import { ACTIONS, HANDLERS, lookupAction } from '../../server/api/index';
import { startService, type Reply, type TestService } from './support';

// What the modules of server/actions export, each export being meant as a handler.
const MODULES: Record<string, Record<string, unknown>> = { account, blog, comment, feed, navigation, site, template };
const entries = catalogueEntries();

describe('the handler table and the catalogue', () => {
  it('has a handler for every catalogue action, reached at its address with its token mode', () => {
    // An empty catalogue would let the loop below pass without checking anything. The fixed number
    // prevents that and has to change whenever an action is added or removed.
    expect(entries).toHaveLength(34);
    for (const [resource, action, entry] of entries) {
      const handlers = HANDLERS[resource] as Record<string, unknown>;
      expect(typeof handlers[action], `${resource}/${action}`).toBe('function');
      // Functions are compared by identity, so the lookup must hand back the very function from
      // the table, not a wrapper around it.
      expect(lookupAction(resource, `${action}.json`)).toEqual({ handler: handlers[action], token: entry.token });
    }
  });

  it('holds no handler and no action that the catalogue does not', () => {
    // The keys of an imported module are its runtime exports; types leave no trace there. A helper
    // exported from an action module would therefore count as an uncatalogued handler and fail the
    // test.
    const exported = Object.entries(MODULES).flatMap(([resource, module]) =>
      Object.keys(module).map((action) => `${resource}/${action}`),
    );
    const tabled = Object.entries(ACTIONS).flatMap(([resource, table]) =>
      Object.keys(table).map((action) => `${resource}/${action}`),
    );
    const catalogued = entries.map(([resource, action]) => `${resource}/${action}`).sort();
    expect(exported.sort()).toEqual(catalogued);
    expect(tabled.sort()).toEqual(catalogued);
    expect(Object.keys(HANDLERS).sort()).toEqual(Object.keys(MODULES).sort());
  });

  // Apart from the misspelt first pair, these names exist on ordinary objects through their
  // prototype. A lookup that did not ask for own keys would find toString under feed and take it
  // for a handler.
  it.each([
    ['blog', 'creat_post'],
    ['feed', 'toString'],
    ['account', '__proto__'],
    ['constructor', 'name'],
  ])('refuses %s/%s, which no catalogue entry names', (resource, action) => {
    expect(tokenMode(resource, action)).toBeUndefined();
    expect(lookupAction(resource, `${action}.json`)).toBeUndefined();
  });
});

// The service's "ok" replies hold every field the client's check asks for.
describe('the replies of the service', () => {
  let s: TestService;
  let secret: string;
  let siteUrl: string;
  beforeAll(async () => {
    s = await startService({ seedDemo: true });
    secret = await s.signup('contract@example.com');
    siteUrl = await s.createSite(secret, 'contract');
  });
  afterAll(async () => s.close());

  // Throws on an unknown name, so a typing error in a test is reported as such.
  const specOf = (name: string): ActionSpec => {
    const [resource, action] = name.split('/');
    const found = entries.find(([r, a]) => r === resource && a === action);
    if (!found) throw new Error(`${name} is not catalogued`);
    return found[2];
  };
  // Checks the status before the fields, so that a refusal shows up with its error text. The reply
  // is returned because later calls take ids and names from it.
  async function usable(name: string, fields: Record<string, string | undefined> = {}): Promise<Reply> {
    const reply = await s.call(name, fields);
    expect(reply.status, `${name}: ${reply.error}`).toBe('ok');
    expect(replyProblem(specOf(name), reply), name).toBeUndefined();
    return reply;
  }

  it('fit the catalogue for the calls of a member session', async () => {
    await usable('account/auth', { login: 'contract@example.com', pass: 'secret-pass' });
    await usable('account/is_login_available', { login: 'new@example.com' });
    await usable('account/get_sites', { secret });
    await usable('account/is_authentificated', { secret });
    await usable('account/make_default_site', { secret, site: siteUrl });
    await usable('site/get_domains');
    await usable('site/is_url_available', { url: 'free.localhost:8080' });
    const { templates } = await usable('template/get_list');
    await usable('template/get_presets', { template: templates[0].name });
    await usable('navigation/get_list', { secret, site: siteUrl });
    const { feed: items } = await usable('feed/get_items', { secret, feed: 'featured', per_page: '5', page: '1' });
    // The demo content has to supply at least one featured item; with an empty list, reading the
    // channel below would throw.
    const first = items[0];
    await usable('feed/get_subscriptions', { secret });
    await usable('feed/is_subscribed', { secret, channel: first.chan });
    await usable('feed/subscribe', { secret, channel: first.chan });
    await usable('feed/get_unread', { secret });
    await usable('feed/star', { secret, item: String(first.id) });
    await usable('feed/rate_up', { secret, item: String(first.id) });
    const created = await usable('blog/create_post', {
      secret,
      site: siteUrl,
      title: 'Contract',
      content: 'Kept to.',
      type: 'text',
      url: '',
      tags: '',
    });
    const id = String(created.post_id);
    await usable('blog/list_posts', { secret, site: siteUrl, per_page: '15', page: '1' });
    await usable('blog/get_post', { secret, id });
    await usable('blog/repost', {
      secret,
      id: String(first.post.id),
      title: 'Again',
      content: '',
      tags: '',
      site: siteUrl,
    });
    await usable('comment/post_comment', { secret, post_id: id, author: 'Ann', content: 'Hello' });
    await usable('comment/get_list', { secret, post_id: id });
    // Without a post_id the same action lists by site, in pages.
    await usable('comment/get_list', { secret, site: siteUrl, per_page: '15', page: '1' });
    await usable('comment/get_unread', { secret, site: siteUrl });
    await usable('account/logout', { secret });
  });
});
