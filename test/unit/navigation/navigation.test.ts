// @vitest-environment jsdom
/**
 * The navigation controller on a page made of its real views: the edit form's decoding,
 * its tag rule, moves at the ends, removal, and the pages map it saves under the block.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { compileTemplate } from '../../../src/core/framework/mvc/template';
import { translations } from '../../../src/core/translations';
import { TrustedMarkup, type FieldMap, type SuccessHandler } from '../../../src/core/shell';
import type { ApiActions } from '../../../src/core/quilla_api/catalogue';
import navigation, { type NavigationDeps } from '../../../src/controllers/navigation';
import { formToMap } from '../../../src/core/main/form_map';
import { createFramework } from '../../../src/core/framework/mvc';
import { testSanitizer } from '../../support/sanitizer';
import { createFakeClock } from '../../support/fake_clock';
import { xssVectors } from '../../support/xss';

/**
 * View names as the controller hands them to render and prepare_div, each with its real template
 * file. A name without an entry here finds no compiled template, so the call in render throws a
 * TypeError; a view newly used by the screen has to be listed.
 */
const FILES: Record<string, string> = {
  navigation_item_tpl: 'item_view.tpl',
  navigation_hidden_item_tpl: 'hidden_item_view.tpl',
  navigation_edit_tpl: 'edit_view.tpl',
  navigation_list_tpl: 'list_view.tpl',
};
/**
 * Read and compiled while the module loads, then shared by every setUp, so the tests run against
 * the markup in the source tree rather than a copy of it.
 */
const templates = new Map(
  Object.entries(FILES).map(([name, file]) => [
    name,
    compileTemplate(readFileSync(join(__dirname, '../../../src/views/navigation', file), 'utf8')),
  ]),
);
/**
 * Data is spread last, so a key named translations or controllers in it would take the place of
 * the default.
 */
const render = (view: string, data: Record<string, unknown> = {}) =>
  new TrustedMarkup(templates.get(view)!({ translations, controllers: {}, ...data }));

/**
 * One recorded API request. The success handler is kept and not called, which lets a test decide
 * when the answer arrives and what it holds.
 */
interface Call {
  action: string;
  fields: FieldMap;
  success?: SuccessHandler;
}

/**
 * Builds a controller around recording fakes. A store passed in replaces the default one whole, it
 * is not merged, so a test that names only user_sites also runs without a default_site.
 */
function setUp(store: Record<string, unknown> = { user_sites: [{ url: 'a.test' }], default_site: 'a.test' }) {
  const calls: Call[] = [];
  // The blocking calls, the bar refreshes and the routes share one list, so a test can assert
  // their order among each other and not just that they happened.
  const events: string[] = [];
  // Makes a fake action that records its arguments and returns at once. Nothing is answered until
  // a test calls the stored success handler.
  const op =
    (action: string) =>
    (fields: FieldMap = {}, success?: SuccessHandler) => {
      calls.push({ action, fields, success });
    };
  const deps: NavigationDeps = {
    api: {
      // Only the two actions the editor calls; the others are never reached.
      actions: {
        navigation: { get_list: op('navigation/get_list'), save: op('navigation/save') },
      } as unknown as ApiActions,
    },
    helper: {
      // Takes a bare view name or a pair of name and data. The panel is looked up by id and made
      // only when absent; setting the id afterwards is what lets the next call find the new div
      // and replace its content instead of adding a second panel.
      prepare_div: (id, view) => {
        const [name, data] = typeof view === 'string' ? [view, {}] : view;
        const panel = document.getElementById(id) ?? document.body.appendChild(document.createElement('div'));
        panel.id = id;
        panel.innerHTML = render(name, data).html;
      },
      load_div: () => undefined,
    },
    local: { get: <T>(name: string) => store[name] as T | undefined },
    ui: {
      blockUI: () => events.push('blockUI'),
      unblockUI: () => events.push('unblockUI'),
      activePanel: () => null,
      refreshBars: (id) => events.push(`refreshBars:${id}`),
    },
    mvc: {
      route: (target) => {
        events.push(`route:${String(target)}`);
        return true;
      },
      render,
    },
    document,
    window,
  };
  const controller = navigation(deps);
  // Brings the screen to its loaded state: list() records the request, then its handler is called
  // by hand with the items. As find takes the first get_list request, one call per setUp is what
  // this supports. Tag and link default to empty strings, and the tests address the resulting
  // entries by ids counted from '1'.
  const open = (items: { title: string; tag?: string; link?: string; key?: string }[]) => {
    controller.list();
    calls.find((call) => call.action === 'navigation/get_list')!.success!({
      items: items.map((item) => ({ link: '', tag: '', ...item })),
    });
  };
  // Reads the titles in document order, so the result is the order the member sees and not some
  // inner state of the controller.
  const titles = () =>
    Array.from(document.querySelectorAll('#navigation .wrapper-navigation_item .navigation_item_title')).map(
      (title) => title.textContent,
    );
  // The name is quoted in the selector because names such as navigation_tag[2] contain brackets. A
  // missing field gives null despite the assertion, so reading its value fails the test with a
  // TypeError.
  const field = (name: string) => document.querySelector<HTMLInputElement>(`#navigation [name="${name}"]`)!;
  return { controller, calls, events, open, titles, field };
}

// The jsdom document is shared by the tests of this file. A panel left behind would be found by id
// in prepare_div, and entries of an earlier test would still match the page-wide queries.
beforeEach(() => document.body.replaceChildren());

describe('the navigation screen', () => {
  it('asks for the default site and sends a member without sites to the wizard', () => {
    const withSite = setUp();
    withSite.controller.list();
    expect(withSite.calls[0].fields).toEqual({ site: 'a.test' });

    // Without a site there is nothing to ask for, so no request may go out. The two routes are
    // checked in order: first the screen that creates a site, then the message.
    const without = setUp({ user_sites: [] });
    without.controller.list();
    expect(without.calls).toEqual([]);
    expect(without.events).toEqual(['route:site/create', 'route:helper/messenger/no_site']);
  });

  // The title arrives percent-encoded, as a route segment does. A valid one is decoded once, so
  // News%2FEvents%20100%25 becomes News/Events 100%. Neither 100% nor %E0%A4%A is a complete
  // encoding, and decodeURIComponent throws a URIError on such text; the form must then show it
  // unchanged. An absent segment gives an empty field.
  it.each<[string, string | undefined, string]>([
    ['a slash and a percent sign', 'News%2FEvents%20100%25', 'News/Events 100%'],
    ['a malformed encoding', '100%', '100%'],
    ['a broken sequence', '%E0%A4%A', '%E0%A4%A'],
    ['no title', undefined, ''],
  ])('opens the edit form for %s', (_name, segment, title) => {
    const { controller, open, field } = setUp();
    // The second entry is titled x, which no row expects. This shows that the form takes its title
    // from the arguments of edit_open and not from the entry in the list.
    open([{ title: 'Home' }, { title: 'x' }]);
    controller.edit_open('2', segment, 'tag%2F1', '');
    expect(field('nav_title').value).toBe(title);
    expect(field('nav_tag').value).toBe('tag/1');
    expect(field('nav_id').value).toBe('2');
    // The list stays in the page while the form is open and is only hidden, so its fields are
    // still there to be updated on submit.
    expect(document.querySelector<HTMLElement>('#navigation .wrapper-navigation_items')!.style.display).toBe('none');
  });

  // The chosen type outranks the tag field: with 'all' the text 'kept?' is dropped. 'specific'
  // counts only together with a tag, so an empty field ends the same way as 'all', with the line
  // "Showing all tags".
  it.each<[string, string, string, string]>([
    ['"All tags" clears the tag whatever the field holds', 'all', 'kept?', 'Showing all tags'],
    ['"Specific tag" with an empty field gives no tag', 'specific', '', 'Showing all tags'],
    ['"Specific tag" with a tag', 'specific', 'trips', 'trips'],
  ])('%s', (_name, kind, tag, line) => {
    const { controller, open, field } = setUp();
    open([{ title: 'Home' }, { title: 'Pictures', tag: 'pictures' }]);
    // The entry starts with the tag pictures, so the first two rows need a real change: a submit
    // that ignored the form would leave the old tag in place and fail.
    controller.edit_open('2', 'Pictures', 'pictures', '');
    field('nav_display_type').value = kind;
    field('nav_tag').value = tag;
    controller.edit_submit();
    const entry = document.querySelector('[data-navigation-id="2"]')!;
    expect(entry.querySelector('.navigation_item_tag_text')?.textContent).toBe(line);
    // The visible line and the stored value differ for an untagged entry. "Showing all tags" is
    // display text only, and the field that gets saved must be empty.
    expect(field('navigation_tag[2]').value).toBe(line === 'trips' ? 'trips' : '');
    expect(document.querySelector('#navigation .wrapper-navigation_edit')!.childElementCount).toBe(0);
  });

  it('moves entries, but not the first up or the last down', () => {
    const { controller, open, titles } = setUp();
    open([{ title: 'Home' }, { title: 'B' }, { title: 'C' }]);
    // Three moves that must change nothing: the first entry up, the last one down, and an id that
    // no entry has.
    controller.move_up('1');
    controller.move_down('3');
    controller.move_up('404');
    expect(titles()).toEqual(['Home', 'B', 'C']);
    // Moving Home down gives B, Home, C; moving C up then puts it before Home, which ends in B, C,
    // Home.
    controller.move_down('1');
    controller.move_up('3');
    expect(titles()).toEqual(['B', 'C', 'Home']);
  });

  it('removes an entry by id; no id removes nothing', () => {
    const { controller, open, titles } = setUp();
    open([{ title: 'Home' }, { title: 'B' }]);
    // A missing id and an empty one are tried before the real one, since neither may be taken to
    // mean some entry or the whole list.
    controller.remove();
    controller.remove('');
    expect(titles()).toEqual(['Home', 'B']);
    controller.remove('2');
    expect(titles()).toEqual(['Home']);
  });

  it('saves the list in screen order under the block, the edit fields left out', () => {
    const { controller, calls, events, open } = setUp();
    open([{ title: 'Home', key: 'index' }, { title: 'About us' }]);
    controller.add_item();
    controller.add_item();
    controller.move_down('1');
    // The edit form is left open on purpose, so fields such as nav_id and nav_title exist on the
    // page while the list form is collected.
    controller.edit_open('2', 'About%20us', '', '');
    const form = document.getElementById('navigation_list_form') as HTMLFormElement;
    const fields = formToMap(form, window);
    // The list's own names start with navigation_, which does not match the prefix nav_, so this
    // check singles out the edit fields.
    expect(Object.keys(fields).some((name) => name.startsWith('nav_'))).toBe(false);
    controller.submit(fields);
    const save = calls.find((call) => call.action === 'navigation/save')!;
    expect(save.fields.site).toBe('a.test');
    // Moving Home down put About us first, and the keys follow that order. Home keeps the key
    // index it came with. About us has none, so its title supplies it, with the space turned into
    // a hyphen. Both added entries would be called Navigation, so the second gets a 0 appended;
    // without that, one page would overwrite the other in the map.
    expect((save.fields.pages as { keys(): string[] }).keys()).toEqual([
      'About-us',
      'index',
      'Navigation',
      'Navigation0',
    ]);
    // The request has not been answered yet, so the page must still be blocked. Only the success
    // handler called next may release it.
    expect(events).toEqual(['blockUI']);
    save.success!({});
    expect(events).toEqual(['blockUI', 'unblockUI']);
  });
});

describe('service text on the navigation screen', () => {
  const vectors = xssVectors();
  const plain = 'Plain';

  /** Tapped links go through the real router, which resolves them as the page does. */
  function router(controller: ReturnType<typeof setUp>['controller']) {
    const app = createFramework({
      window,
      document,
      timers: createFakeClock(),
      readView: () => Promise.reject(new Error('not read here')),
      openExternal: () => undefined,
      log: () => undefined,
      scope: () => ({
        translations,
        platform: { packaged: false, android: false, desktop: true, packagedAndroid: false, touch: false },
        sanitize: testSanitizer(window, []),
      }),
    });
    // Registering the controller is enough for routing. Dispatch does not wait for stored views,
    // so the rejecting readView above does no harm here.
    app.create('navigation', controller);
    return app;
  }

  // Selector queries scan the whole page in jsdom; on a screen of some 900 entries the
  // checks below walk each entry's own elements instead.
  const inside = (root: Element): Element[] => Array.from(root.querySelectorAll('*'));
  // Gives undefined when no element has the class, so a comparison with the expected text fails
  // normally instead of throwing.
  const byClass = (root: Element, name: string) => root.getElementsByClassName(name)[0]?.textContent;
  // Collects input elements only; a select has to be read separately. Should two inputs share a
  // name, the later one wins.
  const values = (root: Element): Record<string, string> => {
    const found: Record<string, string> = {};
    for (const input of Array.from(root.getElementsByTagName('input'))) found[input.name] = input.value;
    return found;
  };

  it('shows titles, tags and links from the XSS lists as text and keeps them in the fields', () => {
    // The vectors serve as site addresses as well, which puts them into the footer's selector in
    // the same run.
    const { open } = setUp({ user_sites: [{ url: vectors[0] }, { url: vectors[1] }], default_site: vectors[1] });
    open([
      { title: 'Home' },
      { title: plain, tag: plain, link: plain },
      ...vectors.map((vector) => ({ title: vector, tag: vector, link: vector })),
    ]);
    const items = Array.from(document.getElementsByClassName('wrapper-navigation_item'));
    expect(items).toHaveLength(vectors.length + 2);
    // Every hostile entry is made of exactly the elements of a plain one, with no handler.
    const shape = (item: Element) => inside(item).map((element) => element.localName);
    // The plain entry has title, tag and link set just like the hostile ones. Home lacks tag and
    // link, so it would not be a like-for-like reference.
    const reference = shape(items[1]);
    // Skipping Home and the plain entry lines the rest up with the vectors: items[2] belongs to
    // vectors[0].
    items.slice(2).forEach((item, index) => {
      const vector = vectors[index];
      const id = item.getAttribute('data-navigation-id');
      expect(shape(item), vector).toEqual(reference);
      expect(
        inside(item).flatMap((element) => element.getAttributeNames().filter((name) => name.startsWith('on'))),
        vector,
      ).toEqual([]);
      expect(byClass(item, 'navigation_item_title'), vector).toBe(vector);
      expect(byClass(item, 'navigation_item_tag_text'), vector).toBe(vector);
      // Comparing the whole record also proves that the entry holds no input with any other name.
      expect(values(item), vector).toEqual({
        [`navigation_title[${id}]`]: vector,
        [`navigation_tag[${id}]`]: vector,
        [`navigation_link[${id}]`]: vector,
      });
    });
    // The footer's selector lists the hostile addresses as values, nothing more.
    const footer = document.querySelector('#navigation footer')!;
    const options = Array.from(footer.getElementsByTagName('option'));
    expect(options.map((option) => [option.value, option.textContent])).toEqual([
      [vectors[0], vectors[0]],
      [vectors[1], vectors[1]],
    ]);
    expect(inside(footer).map((element) => element.localName)).toEqual([
      'div',
      'span',
      'span',
      'span',
      'select',
      'option',
      'option',
    ]);
  });

  it('opens every hostile entry in the edit form unchanged, through the tapped edit link', () => {
    // Works in batches on an emptied page with a fresh controller, so no page holds more than six
    // entries. Twelve vectors, for example, would give starts 0, 5 and 10, the last batch holding
    // two.
    for (let start = 0; start < vectors.length; start += 5) {
      document.body.replaceChildren();
      const batch = vectors.slice(start, start + 5);
      const { controller, open } = setUp();
      open([{ title: 'Home' }, ...batch.map((vector) => ({ title: vector, tag: vector, link: vector }))]);
      const app = router(controller);
      const items = Array.from(document.getElementsByClassName('wrapper-navigation_item')).slice(1);
      expect(items).toHaveLength(batch.length);
      // Looked up once per batch. The container has to remain the same element while each tapped
      // link refills it, or the checks below would read a form no longer on the page.
      const edit = document.getElementsByClassName('wrapper-navigation_edit')[0];
      items.forEach((item, index) => {
        const vector = batch[index];
        const link = item.getElementsByClassName('navigation_edit')[0] as HTMLAnchorElement;
        // Covers the whole round trip: the view encodes the values into the link, the router
        // splits it into segments, and edit_open decodes them. A value encoded too little or
        // decoded twice would come out changed.
        expect(app.route(link), vector).toBe(true);
        const kind = edit.getElementsByTagName('select')[0].value;
        expect({ ...values(edit), nav_display_type: kind }, vector).toEqual({
          nav_id: item.getAttribute('data-navigation-id'),
          nav_title: vector,
          nav_tag: vector,
          nav_link: vector,
          nav_display_type: 'specific',
        });
        expect(
          inside(edit).filter((element) => /^(script|img|svg|iframe|object|embed)$/.test(element.localName)),
          vector,
        ).toEqual([]);
      });
    }
  });
});
