// @vitest-environment jsdom
/**
 * The site controller over a recording shell and the real views: the galleries' groups
 * and "Load more", the creation chain with its block, the taken address, and what the
 * views make of hostile service text (template names, domains, site addresses).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { compileTemplate } from '../../../src/core/framework/mvc/template';
import { translations } from '../../../src/core/translations';
import { TrustedMarkup, type FieldMap, type SuccessHandler } from '../../../src/core/shell';
import type { ApiActions } from '../../../src/core/quilla_api/catalogue';
import site, { type SiteDeps } from '../../../src/controllers/site';
import navigation, { type NavigationController } from '../../../src/controllers/navigation';
import { xssVectors } from '../../support/xss';

/**
 * Maps each view name that the controllers ask for to its file under src/views. render throws for
 * a name without an entry, so a view newly used by these screens has to be added here.
 */
const VIEWS: Record<string, string> = {
  site_create_tpl_step1: 'site/create_step1_view.tpl',
  site_create_tpl_step2: 'site/create_step2_view.tpl',
  site_create_tpl_step3: 'site/create_step3_view.tpl',
  site_preview_tpl: 'site/preview_view.tpl',
  navigation_item_tpl: 'navigation/item_view.tpl',
  navigation_hidden_item_tpl: 'navigation/hidden_item_view.tpl',
  navigation_edit_tpl: 'navigation/edit_view.tpl',
  navigation_list_tpl: 'navigation/list_view.tpl',
};
/**
 * Compiled once when the module loads and shared by all tests. A view that does not compile
 * therefore fails the whole file before a single test runs.
 */
const templates = new Map(
  Object.entries(VIEWS).map(([name, file]) => [
    name,
    compileTemplate(readFileSync(join(__dirname, '../../../src/views', file), 'utf8')),
  ]),
);

/**
 * The defaults stand before the spread, so a caller's data can override them. The result is
 * wrapped as TrustedMarkup because one view's output may be placed inside another, where a plain
 * string would be escaped.
 */
function render(view: string, data: Record<string, unknown> = {}): TrustedMarkup {
  const template = templates.get(view);
  if (!template) throw new Error(`no view ${view}`);
  return new TrustedMarkup(template({ translations, controllers: {}, screen_width: 375, ...data }));
}

/**
 * One recorded request. The success handler is kept so that a test can answer the request later,
 * at the moment it chooses.
 */
interface Call {
  action: string;
  fields: FieldMap;
  success?: SuccessHandler;
}

/**
 * Builds a fresh shell whose parts write to one shared events list, so a test can compare the
 * order of requests, blocking, messages and routes as a single sequence. The store argument seeds
 * the local values; it is copied into a Map, so later writes do not reach the caller's object.
 */
function fakeShell(store: Record<string, unknown> = {}) {
  const calls: Call[] = [];
  const events: string[] = [];
  let blocked = false;
  const record = new Map(Object.entries(store));
  const controllers: { navigation?: NavigationController } = {};
  // Records the request and returns without answering. The controller's chain stands still until
  // the test calls the stored success handler, which lets a test act while a request is still
  // open.
  const operation =
    (action: string) =>
    (fields: FieldMap = {}, success?: SuccessHandler) => {
      calls.push({ action, fields, success });
      events.push(action);
    };
  const table: Record<string, Record<string, ReturnType<typeof operation>>> = {};
  for (const name of [
    'template/get_list',
    'template/get_presets',
    'site/get_domains',
    'site/is_url_available',
    'site/create',
    'account/get_sites',
  ]) {
    // A name such as site/create becomes table.site.create. The ??= keeps the group made by an
    // earlier name; a plain assignment would drop site/get_domains when site/is_url_available is
    // added.
    const [resource, action] = name.split('/');
    table[resource] ??= {};
    table[resource][action] = operation(name);
  }
  // Only the wizard's actions; the others are never reached.
  const actions = table as unknown as ApiActions;
  const shell: SiteDeps = {
    api: { actions },
    local: {
      get: <T>(name: string) => record.get(name) as T | undefined,
      set: (name: string, value: unknown) => {
        record.set(name, value);
      },
    },
    helper: {
      prepare_div: (id, view, title) => {
        // A view arrives either as a bare name or as a pair of name and data; both are brought to
        // the pair form before rendering.
        const [name, data] = typeof view === 'string' ? [view, {}] : view;
        events.push(`prepare_div:${id}:${title}`);
        // A panel with this id is reused and its content replaced, so showing a step twice leaves
        // one panel and the id stays unique for later lookups.
        const panel = document.getElementById(id) ?? document.body.appendChild(document.createElement('div'));
        panel.id = id;
        panel.innerHTML = render(name, data).html;
      },
      load_div: (id) => {
        events.push(`load_div:${id}`);
      },
      // Keeps the given order, so the gallery tests can predict it. The test about new orders puts
      // its own function in this place.
      shuffle: <T>(values: unknown) => values as T[],
      validator: {
        show_error: (message) => {
          events.push(`show_error:${String(message)}`);
          return false;
        },
      },
    },
    ui: {
      // The flag is real state, not just an event: isBlocked reads it back, and the tests on
      // repeated submissions depend on blockUI and unblockUI changing it.
      blockUI: () => {
        blocked = true;
        events.push('blockUI');
      },
      unblockUI: () => {
        blocked = false;
        events.push('unblockUI');
      },
      isBlocked: () => blocked,
      setTitle: (title) => events.push(`setTitle:${String(title)}`),
      activePanel: () => null,
      refreshBars: (id) => events.push(`refreshBars:${id}`),
    },
    mvc: {
      route: (target) => {
        events.push(`route:${String(target)}`);
        return true;
      },
      controller: ((name: string) =>
        name === 'navigation' ? controllers.navigation : undefined) as SiteDeps['mvc']['controller'],
    },
    platform: { packagedAndroid: false },
    bridge: null,
    device: { show_webview: () => events.push('show_webview') },
    timers: { setTimeout: () => 0 },
    document,
    window,
  };
  // The navigation controller is built from the shell, while the shell's mvc.controller has to
  // return it. The loop is closed by filling controllers.navigation afterwards: the lookup reads
  // that property only when called, so it finds the controller as long as nobody asks before this
  // line.
  controllers.navigation = navigation({
    ...shell,
    local: { get: shell.local.get },
    mvc: { route: shell.mvc.route, render },
  });
  // Finds the one request for an action and throws if there were none or several. Each use is thus
  // also a check that the request was not repeated; tests that expect repeats read calls directly.
  const call = (action: string) => {
    const found = calls.filter((entry) => entry.action === action);
    if (found.length !== 1) throw new Error(`expected one ${action} call, got ${found.length}`);
    return found[0];
  };
  return { shell, calls, events, record, call };
}

// The document is shared by the tests of this file. A panel left over would be found again by
// prepare_div and would add its tiles and groups to the next test's queries.
beforeEach(() => {
  document.body.replaceChildren();
});

/**
 * Records are numbered from one: a count of 3 gives t1, t2 and t3, each with picture names of its
 * own.
 */
const templateRecords = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `t${i + 1}`,
    screenshot: { retina: `r${i + 1}.png`, screen: `s${i + 1}.png` },
  }));

/** Which of the gallery groups of a step's panel are hidden, in order. */
const hiddenGroups = (panel: string) =>
  Array.from(document.querySelectorAll(`#${panel} .site_gallery_group`)).map((group) =>
    group.classList.contains('not-show'),
  );

describe('the template gallery', () => {
  // Groups hold three tiles and the last one takes the rest, so 7 templates give 3, 3 and 1.
  // Exactly 3 fill a single group, which is the edge where no link may appear.
  it.each<[number, number[], boolean]>([
    [3, [3], false],
    [4, [3, 1], true],
    [7, [3, 3, 1], true],
  ])('%i templates: groups of %j, "Load more" %s', (count, sizes, more) => {
    const fake = fakeShell();
    site(fake.shell).create!();
    fake.call('template/get_list').success!({ templates: templateRecords(count) });
    const groups = Array.from(document.querySelectorAll('#site_create_step_1 .site_gallery_group'));
    expect(groups.map((group) => group.querySelectorAll('.site_tile').length)).toEqual(sizes);
    // Only the first group starts visible; for sizes 3, 3, 1 the expected flags are false, true,
    // true.
    expect(groups.map((group) => group.classList.contains('not-show'))).toEqual(sizes.map((_, i) => i > 0));
    expect(document.getElementById('show_more_templates') !== null).toBe(more);
  });

  it('puts the templates in a new order at every showing', () => {
    const fake = fakeShell();
    const orders = [
      [2, 0, 1],
      [1, 2, 0],
    ];
    const shuffled: string[][] = [];
    // Must be replaced before the site controller is made from this shell. The incoming names are
    // pushed first, so shuffled.length - 1 is the number of the current showing: the first uses
    // orders[0], turning t1, t2, t3 into t3, t1, t2. A third showing would find no order and
    // throw.
    fake.shell.helper.shuffle = (<T>(values: unknown) => {
      const list = values as { name: string }[];
      shuffled.push(list.map((tile) => tile.name));
      return orders[shuffled.length - 1].map((index) => list[index]) as T[];
    }) as typeof fake.shell.helper.shuffle;
    const controller = site(fake.shell);
    for (const order of orders) {
      controller.create!();
      // The second showing sends a second template/get_list, for which call would throw, so the
      // newest request is taken instead.
      fake.calls.at(-1)!.success!({ templates: templateRecords(3) });
      const tiles = Array.from(document.querySelectorAll('#site_create_step_1 .site_tile'));
      const names = order.map((index) => `t${index + 1}`);
      expect(tiles.map((tile) => tile.querySelector('.site_tile_name')?.textContent)).toEqual(names);
      expect(tiles.map((tile) => tile.getAttribute('href'))).toEqual(names.map((name) => `site/create/${name}`));
    }
    // Both showings must hand the shuffle the list in the service's order, not the result of the
    // previous shuffle.
    expect(shuffled).toEqual([
      ['t1', 't2', 't3'],
      ['t1', 't2', 't3'],
    ]);
  });

  it('reveals one group per "Load more" and hides the link at the last', () => {
    const fake = fakeShell();
    const controller = site(fake.shell);
    controller.create!();
    fake.call('template/get_list').success!({ templates: templateRecords(7) });
    const hidden = () => hiddenGroups('site_create_step_1');
    const link = () => document.getElementById('show_more_templates')!;
    controller.load_more!('templates');
    expect(hidden()).toEqual([false, false, true]);
    expect(link().style.display).toBe('');
    // Neither name belongs to the gallery on screen, so no group may be revealed and no error
    // thrown.
    controller.load_more!('presets');
    controller.load_more!('anything');
    expect(hidden()).toEqual([false, false, true]);
    controller.load_more!('templates');
    expect(hidden()).toEqual([false, false, false]);
    expect(link().style.display).toBe('none');
    // One call more than there are hidden groups has to pass without an error or a change.
    controller.load_more!('templates');
    expect(hidden()).toEqual([false, false, false]);
  });

  it('reveals the presets four to six with their own "Load more"', () => {
    const fake = fakeShell();
    const controller = site(fake.shell);
    controller.create!('journal');
    // Presets come as a map keyed by id, unlike the list of templates. Seven of them make three
    // groups, so two calls are needed before the link disappears.
    const presets = Object.fromEntries(
      ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'].map((id) => [id, { screenshot: { screen: `${id}.png` } }]),
    );
    fake.call('template/get_presets').success!({ presets });
    const hidden = () => hiddenGroups('site_create_step_2');
    const link = () => document.getElementById('show_more_presets')!;
    expect(hidden()).toEqual([false, true, true]);
    controller.load_more!('templates');
    expect(hidden()).toEqual([false, true, true]);
    controller.load_more!('presets');
    expect(hidden()).toEqual([false, false, true]);
    expect(link().style.display).toBe('');
    controller.load_more!('presets');
    expect(hidden()).toEqual([false, false, false]);
    expect(link().style.display).toBe('none');
  });

  it('shows presets in the order of the map, with routes naming the template and preset', () => {
    const fake = fakeShell();
    site(fake.shell).create!('journal');
    expect(fake.call('template/get_presets').fields).toEqual({ template: 'journal' });
    // The second preset has no pictures at all and must still get its tile. Order comes from the
    // map itself: keys that are not integers keep their order of insertion.
    fake.call('template/get_presets').success!({
      presets: { sea: { screenshot: { screen: 'a.png', retina: 'A.png' } }, dusk: { screenshot: {} } },
    });
    const links = Array.from(document.querySelectorAll('#site_create_step_2 .site_tile')).map((tile) =>
      tile.getAttribute('href'),
    );
    expect(links).toEqual(['site/create/journal/sea', 'site/create/journal/dusk']);
    expect(document.getElementById('show_more_presets')).toBeNull();
  });
});

describe('creating the site', () => {
  // Opens the last step with its domains answered, so the form is in the document when this
  // returns. Opening has already logged events, which is why the tests note events.length first
  // and compare only what follows.
  function stepThree() {
    const fake = fakeShell({ user_sites: [] });
    const controller = site(fake.shell);
    controller.create!('journal', 'sea');
    fake.call('site/get_domains').success!({ domains: ['localhost:8080', 'quilla.test'] });
    return { fake, controller };
  }

  /** The whole chain for a free address, from the block to making the new site the default. */
  const createdChain = (url: string) => [
    'blockUI',
    'site/is_url_available',
    'site/create',
    'account/get_sites',
    'unblockUI',
    `route:account/make_default_site/${url}`,
  ];

  // Reads the form as it was rendered, hidden navigation fields included, then lets extra override
  // single values. Elements without a name are skipped. A test that gives no subdomain sends the
  // one selected in the list, here localhost:8080.
  function submitted(extra: Record<string, string>): FieldMap {
    const form = document.getElementById('create_site') as HTMLFormElement;
    const fields: FieldMap = {};
    for (const element of Array.from(form.elements) as HTMLInputElement[]) {
      if (element.name) fields[element.name] = element.value;
    }
    return { ...fields, ...extra };
  }

  it('does nothing for an empty site name', () => {
    const { fake, controller } = stepThree();
    const before = fake.events.length;
    // The field domain holds the site's part of the address, and name its title. With domain
    // empty, neither a block nor a request may follow, although the title is filled in.
    controller.create_submit!(submitted({ domain: '', name: 'Title' }));
    expect(fake.events.slice(before)).toEqual([]);
  });

  it('checks the address, creates the site, fetches the sites and makes it the default', () => {
    const { fake, controller } = stepThree();
    const before = fake.events.length;
    // The address is domain and subdomain joined by a dot and in lower case: MySite and
    // quilla.test become mysite.quilla.test.
    controller.create_submit!(submitted({ domain: 'MySite', subdomain: 'quilla.test', name: 'My Site' }));
    expect(fake.call('site/is_url_available').fields).toEqual({ url: 'mysite.quilla.test' });
    fake.call('site/is_url_available').success!({ is_available: true });
    const create = fake.call('site/create');
    // Compares the complete list of keys, so form fields such as domain, subdomain or
    // navigation_title[1] must not leak into the request. toMatchObject below would not notice
    // extra ones.
    expect(Object.keys(create.fields)).toEqual(['template', 'preset', 'name', 'url', 'pages']);
    expect(create.fields).toMatchObject({
      template: 'journal',
      preset: 'sea',
      name: 'My Site',
      url: 'mysite.quilla.test',
    });
    // The pages are compared as a list of pairs, which fixes their order too. The first navigation
    // row is keyed index rather than by its title Home, and its empty tag field becomes a list
    // with one empty string; the second row is keyed by its title.
    expect((create.fields.pages as { entries: unknown }).entries).toEqual([
      ['index', { title: 'Home', type: 'blog', tags: [''] }],
      ['Pictures', { title: 'Pictures', type: 'blog_tags', tags: ['pictures'] }],
    ]);
    create.success!({});
    const sites = [{ url: 'mysite.quilla.test', is_default: false }];
    fake.call('account/get_sites').success!({ sites });
    // The fetched list replaces the empty user_sites that stepThree had stored.
    expect(fake.record.get('user_sites')).toEqual(sites);
    expect(fake.events.slice(before)).toEqual(createdChain('mysite.quilla.test'));
  });

  it('a taken address lifts the block and says so, creating nothing', () => {
    const { fake, controller } = stepThree();
    const before = fake.events.length;
    controller.create_submit!(submitted({ domain: 'taken', name: 'T' }));
    fake.call('site/is_url_available').success!({ is_available: false });
    // The order counts: the block is lifted before the message is shown, and no site/create
    // appears.
    expect(fake.events.slice(before)).toEqual([
      'blockUI',
      'site/is_url_available',
      'unblockUI',
      'show_error:This address is already taken',
    ]);
  });

  it('takes no second submission while the address is checked or the site created', () => {
    const { fake, controller } = stepThree();
    // A function, so that each submission reads the form anew and passes an object of its own.
    const form = () => submitted({ domain: 'twice', subdomain: 'quilla.test', name: 'Twice' });
    const before = fake.events.length;
    // The form is sent four times: twice before the address is answered, once while the creation
    // is open and once while the sites are fetched. The block holds through all three requests, so
    // only the first submission may leave a trace, and the events match a single chain.
    controller.create_submit!(form());
    controller.create_submit!(form());
    fake.call('site/is_url_available').success!({ is_available: true });
    controller.create_submit!(form());
    fake.call('site/create').success!({});
    controller.create_submit!(form());
    fake.call('account/get_sites').success!({ sites: [{ url: 'twice.quilla.test' }] });
    expect(fake.events.slice(before)).toEqual(createdChain('twice.quilla.test'));
  });

  it('takes the form again once a taken address has lifted the block', () => {
    const { fake, controller } = stepThree();
    controller.create_submit!(submitted({ domain: 'taken', name: 'T' }));
    fake.call('site/is_url_available').success!({ is_available: false });
    controller.create_submit!(submitted({ domain: 'free', subdomain: 'quilla.test', name: 'T' }));
    // Two checks are expected here, so the calls are filtered instead of using call. The first
    // address ends in localhost:8080 because that submission named no subdomain.
    expect(fake.calls.filter((call) => call.action === 'site/is_url_available').map((call) => call.fields)).toEqual([
      { url: 'taken.localhost:8080' },
      { url: 'free.quilla.test' },
    ]);
  });

  it('carries the starting navigation in hidden fields and shows no editor', () => {
    stepThree();
    const form = document.getElementById('create_site')!;
    const hidden = Array.from(form.querySelectorAll<HTMLInputElement>('input[type="hidden"]')).map((input) => [
      input.name,
      input.value,
    ]);
    // Row numbers start at 1 and each row has a title, a tag and a link, empty ones included.
    // These are the values that submitted picks up and that become the pages of site/create.
    expect(hidden).toEqual([
      ['template', 'journal'],
      ['preset', 'sea'],
      ['navigation_title[1]', 'Home'],
      ['navigation_tag[1]', ''],
      ['navigation_link[1]', ''],
      ['navigation_title[2]', 'Pictures'],
      ['navigation_tag[2]', 'pictures'],
      ['navigation_link[2]', ''],
    ]);
    expect(form.querySelector('.wrapper-navigation_item')).toBeNull();
    // The editor's wrapper has to exist but stay empty: without it the expression would be
    // undefined, not 0, and the check would fail.
    expect(form.querySelector('.wrapper-navigation_edit')?.childElementCount).toBe(0);
    const options = Array.from(form.querySelectorAll('select[name="subdomain"] option')).map((option) => [
      option.getAttribute('value'),
      option.textContent,
    ]);
    // The dot after the domain belongs to the visible text only. The value goes into the address
    // and must be the bare domain.
    expect(options).toEqual([
      ['localhost:8080', 'localhost:8080.'],
      ['quilla.test', 'quilla.test.'],
    ]);
  });
});

describe('service text in the wizard and the preview', () => {
  const vectors = xssVectors();
  // Counts elements that service text could have brought in as markup. The gallery's own pictures
  // are left out, so the expected number is 0; being a function, it counts the document as it is
  // at each call.
  const elements = () =>
    document.body.querySelectorAll('script, img:not(.site_tile_picture img), iframe, svg, object, embed').length;

  it('shows template names and domains from the XSS lists as text', () => {
    const fake = fakeShell();
    site(fake.shell).create!();
    // Each vector serves as the name and as both picture addresses, so it passes through text and
    // through attributes.
    fake.call('template/get_list').success!({
      templates: vectors.map((name) => ({ name, screenshot: { retina: name, screen: name } })),
    });
    const names = Array.from(document.querySelectorAll('.site_tile_name')).map((name) => name.textContent);
    expect(names).toEqual(vectors);
    expect(document.querySelectorAll('.site_tile img').length).toBe(vectors.length);
    expect(elements()).toBe(0);
    // Text that broke out of a quoted attribute would leave an extra one, such as onerror, on the
    // picture itself. The element count cannot see that, so the attribute names are compared
    // exactly.
    for (const image of Array.from(document.querySelectorAll('.site_tile img'))) {
      expect(image.getAttributeNames().sort()).toEqual(['alt', 'loading', 'src']);
    }

    document.body.replaceChildren();
    site(fake.shell).create!('journal', 'sea');
    // The same fake has already recorded template/get_list, so the domains request is picked by
    // its action.
    fake.calls.find((entry) => entry.action === 'site/get_domains')!.success!({ domains: vectors });
    const values = Array.from(document.querySelectorAll<HTMLOptionElement>('select[name="subdomain"] option')).map(
      (option) => option.value,
    );
    expect(values).toEqual(vectors);
    expect(elements()).toBe(0);
  });

  it('shows presets and the chosen template and preset from the XSS lists as text', () => {
    const fake = fakeShell();
    const template = vectors[0];
    site(fake.shell).create!(template);
    expect(fake.call('template/get_presets').fields).toEqual({ template });
    const presets = Object.fromEntries(
      vectors.map((vector) => [vector, { name: vector, screenshot: { retina: vector, screen: vector } }]),
    );
    fake.call('template/get_presets').success!({ presets });
    const tiles = Array.from(document.querySelectorAll('#site_create_step_2 .site_tile'));
    // The expected ids come from the map's keys, not from vectors: equal strings would merge into
    // one key, and integer-like keys would move to the front.
    expect(tiles.map((tile) => tile.getAttribute('href'))).toEqual(
      Object.keys(presets).map((id) => `site/create/${template}/${id}`),
    );
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual(Object.keys(presets).map((id) => `${id}, Go`));
    // The presets carry a hostile name, yet the tile's name element must be there and empty; the
    // id in the label is what identifies a preset.
    expect(tiles.every((tile) => tile.querySelector('.site_tile_name')?.textContent === '')).toBe(true);
    expect(elements()).toBe(0);
    // Looks at every element of the step for attributes starting with on, since an event handler
    // could sit on an otherwise harmless element.
    const handlers = Array.from(document.querySelectorAll('#site_create_step_2 *')).flatMap((element) =>
      element.getAttributeNames().filter((name) => name.startsWith('on')),
    );
    expect(handlers).toEqual([]);

    // The route's template and preset come back in the last step's hidden fields unchanged.
    for (const [chosen, preset] of vectors.map((vector, index) => [vector, vectors[vectors.length - 1 - index]])) {
      document.body.replaceChildren();
      // A new shell for each pair, because call accepts only one site/get_domains request.
      const step = fakeShell();
      site(step.shell).create!(chosen, preset);
      step.call('site/get_domains').success!({ domains: ['quilla.test'] });
      const hidden = (name: string) =>
        document.querySelector<HTMLInputElement>(`#create_site input[type="hidden"][name="${name}"]`)?.value;
      // The vector is passed as the message, so a failure inside the loop tells which one caused
      // it.
      expect([hidden('template'), hidden('preset')], chosen).toEqual([chosen, preset]);
      expect(elements(), chosen).toBe(0);
    }
  });

  it('frames only a site address that is a host name, and titles the screen with it as text', () => {
    // Keeps vectors with at least one character outside letters, digits, dot, colon and hyphen,
    // which therefore cannot be a plain host name with a port. The slice caps the loop at 200
    // renders.
    for (const url of vectors.filter((vector) => /[^a-z0-9.:-]/i.test(vector)).slice(0, 200)) {
      document.body.replaceChildren();
      const fake = fakeShell({ user_sites: [{ url }, { url: 'b.test' }], default_site: url });
      site(fake.shell).preview!();
      expect(document.querySelector('#site_preview iframe')).toBeNull();
      // The whole address has to come back as the title's text; had part of it been parsed as
      // markup, the text would differ.
      expect(document.querySelector('#site_preview #pageTitle')?.textContent).toBe(url);
      expect(document.querySelectorAll('#site_preview script, #site_preview img, #site_preview svg').length).toBe(0);
    }
    document.body.replaceChildren();
    // A single site and no default_site: the preview must fall back to that one site, and it draws
    // no footer.
    const fake = fakeShell({ user_sites: [{ url: 'ada.test:8080' }] });
    site(fake.shell).preview!();
    const frame = document.querySelector('#site_preview iframe')!;
    expect(frame.getAttribute('src')).toBe('http://ada.test:8080/');
    // The exact value matters. Without allow-same-origin the browser gives the framed page an
    // opaque origin, so its scripts run but cannot reach the embedding document.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(document.querySelector('#site_preview footer')).toBeNull();
    expect(fake.events).toContain('setTitle:ada.test:8080');
  });
});
