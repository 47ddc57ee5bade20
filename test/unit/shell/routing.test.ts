import { describe, expect, it } from 'vitest';
import { createRouting } from '../../../src/core/routing';

function run(hash: string, token: boolean) {
  const calls: string[] = [];
  const routing = createRouting({
    route: (route) => {
      calls.push(`route ${route}`);
      return true;
    },
    hasToken: () => token,
    startHash: () => hash,
    enableSideMenu: () => calls.push('enable'),
    disableSideMenu: () => calls.push('disable'),
    clearHistory: () => calls.push('clear'),
    scheduleUnreadPolls: () => calls.push('polls'),
  });
  routing.init();
  return calls;
}

describe('initial reroute', () => {
  // Hashes match by exact case, so #LOGIN and #Feed_List fall back to the default: account/index
  // without a token, feed/list/featured with one. #login disables the menu even when there is a
  // token. #toString must count as unknown although every plain object inherits a property of that
  // name.
  it.each([
    ['#login', true, ['disable', 'route account/login', 'clear']],
    ['#register', false, ['disable', 'route account/register', 'clear']],
    ['#feed_list', false, ['disable', 'route account/index', 'clear']],
    ['#feed_list', true, ['enable', 'polls', 'route feed/list', 'clear']],
    ['#site_create_step2', true, ['enable', 'polls', 'route site/create', 'clear']],
    ['#site_create_step_1', true, ['enable', 'polls', 'route feed/list/featured', 'clear']],
    ['#LOGIN', false, ['disable', 'route account/index', 'clear']],
    ['#Feed_List', true, ['enable', 'polls', 'route feed/list/featured', 'clear']],
    ['', true, ['enable', 'polls', 'route feed/list/featured', 'clear']],
    ['', false, ['disable', 'route account/index', 'clear']],
    ['#toString', true, ['enable', 'polls', 'route feed/list/featured', 'clear']],
  ])('hash %j with token %s', (hash, token, expected) => {
    expect(run(hash, token)).toEqual(expected);
  });
});
