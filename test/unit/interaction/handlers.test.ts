// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileExtension, formToMap, imageTypeOf, installHandlers } from '../../../src/core/main/handlers';
import { formTarget } from '../../../src/core/main/form_map';
import { siteSelector } from '../../../src/core/helper/site_selector';
import { TrustedMarkup } from '../../../src/core/shell';
import { createFakeShell, swipe, tap, type FakeShell } from '../../support/fake_shell';

let fake: FakeShell;
let uninstall: () => void;

/**
 * Puts the HTML in the page, makes a new recording shell and installs the real handlers on it.
 * Call it before touching fake: each mount replaces the shell, so its lists start empty.
 */
function mount(html: string, platform = {}): void {
  document.body.innerHTML = html;
  fake = createFakeShell({ platform });
  uninstall = installHandlers(fake.shell);
}

afterEach(() => {
  // Optional because the first tests never mount; a later test without a mount calls the previous
  // function once more. Taking the handlers off keeps them from answering the events of the next
  // test beside the new ones.
  uninstall?.();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('form to field map', () => {
  // Each row is the inside of a form and the map expected from it. A hidden field is dropped only
  // when it both carries data-check-visibility and is hidden by its own style; a hidden parent or
  // a missing mark keeps it. Equal names overwrite, so first and then second gives second. A
  // nameless field is kept under an empty key, not dropped.
  const cases: { title: string; fields: string; expected: Record<string, string> }[] = [
    {
      title: 'fields in document order, submit buttons left out',
      fields:
        '<input name="email" value="a@b.c"><input type="password" name="password" value="pw">' +
        '<button type="submit" name="go" value="1">Log in</button><input type="submit" name="s" value="x">',
      expected: { email: 'a@b.c', password: 'pw' },
    },
    {
      title: 'a later field of the same name wins',
      fields: '<input name="site" value="first"><textarea name="site">second</textarea>',
      expected: { site: 'second' },
    },
    {
      title: 'unchecked checkboxes are skipped, checked ones give their value',
      fields: '<input type="checkbox" name="a" value="on-a"><input type="checkbox" name="b" value="on-b" checked>',
      expected: { b: 'on-b' },
    },
    {
      title: 'a data-check-visibility field hidden by its own style is left out',
      fields: '<input name="url" value="u" data-check-visibility style="display: none"><input name="t" value="x">',
      expected: { t: 'x' },
    },
    {
      title: 'the same field hidden only by a hidden parent is included',
      fields: '<div style="display: none"><input name="url" value="u" data-check-visibility></div>',
      expected: { url: 'u' },
    },
    {
      title: 'a hidden field without the mark is included',
      fields: '<input name="url" value="u" style="display: none"><input type="hidden" name="type" value="image">',
      expected: { url: 'u', type: 'image' },
    },
    {
      title: 'a field without a name is stored under the empty name',
      fields: '<input value="nameless">',
      expected: { '': 'nameless' },
    },
    {
      title: 'a select gives its chosen value; only the checked radio counts',
      fields:
        '<select name="kind"><option value="a">A</option><option value="b" selected>B</option></select>' +
        '<input type="radio" name="r" value="one" checked><input type="radio" name="r" value="two">',
      expected: { kind: 'b', r: 'one' },
    },
  ];
  it.each(cases)('$title', ({ fields, expected }) => {
    document.body.innerHTML = `<form id="f" action="a/b">${fields}</form>`;
    expect(formToMap(document.getElementById('f') as HTMLFormElement, window)).toEqual(expected);
  });

  // Only the first two segments count, so blog/create_post_submit/extra loses extra. Fewer than
  // two give null, and so does null itself, which getAttribute returns for a form without an
  // action.
  it.each([
    ['blog/create_post_submit', { controller: 'blog', action: 'create_post_submit' }],
    ['blog/create_post_submit/extra', { controller: 'blog', action: 'create_post_submit' }],
    ['blog', null],
    ['', null],
    [null, null],
  ])('splits the action %s', (action, expected) => {
    expect(formTarget(action)).toEqual(expected);
  });
});

describe('picture type by extension', () => {
  // A reported type wins outright, even application/pdf for doc.png; the extension is looked up
  // only when the type is empty, and in lower case only. The row file.constructor guards that
  // lookup: a plain object would answer with its inherited constructor function instead of an
  // empty type.
  it.each([
    ['photo.jpg', '', 'image/jpeg'],
    ['photo.jpeg', '', 'image/jpeg'],
    ['a.b.png', '', 'image/png'],
    ['anim.gif', '', 'image/gif'],
    ['photo.JPG', '', ''],
    ['noextension', '', ''],
    ['trailing.', '', ''],
    ['file.constructor', '', ''],
    ['whatever.bin', 'image/webp', 'image/webp'],
    ['doc.png', 'application/pdf', 'application/pdf'],
  ])('%s reported as "%s" gives "%s"', (name, type, expected) => {
    expect(imageTypeOf({ name, type })).toBe(expected);
  });

  // The text after the last dot, so a.tar.gz gives gz. A leading dot counts like any other, and a
  // name ending in its dot gives the same empty result as one with none.
  it.each([
    ['a.tar.gz', 'gz'],
    ['name.', ''],
    ['none', ''],
    ['.hidden', 'hidden'],
  ])('extension of %s is "%s"', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});

describe('form submission', () => {
  beforeEach(() => {
    mount(
      '<form id="login" action="account/login_submit"><input name="email" value="me@x.y">' +
        '<button type="submit" id="go">Log in</button></form>' +
        '<a href="#" id="publish" data-form-submit="login">Publish</a>' +
        '<form id="nowhere" action="account/missing"><input name="a" value="1"></form>',
    );
  });

  it('calls the named action directly with the map and prevents the platform submission', () => {
    const received: unknown[] = [];
    fake.register('account', { login_submit: (map: unknown) => received.push(map) });
    // Made by hand because form.submit() fires no submit event. It must bubble to reach handlers
    // above the form, and be cancelable or defaultPrevented would stay false.
    const event = new window.Event('submit', { bubbles: true, cancelable: true });
    document.getElementById('login')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(received).toEqual([{ email: 'me@x.y' }]);
    expect(fake.routes).toEqual([]);
  });

  it('a form-submit link submits the form it names and stops its tap', () => {
    const received: unknown[] = [];
    fake.register('account', { login_submit: (map: unknown) => received.push(map) });
    expect(tap(document.getElementById('publish') as Element)).toBe(true);
    expect(received).toEqual([{ email: 'me@x.y' }]);
  });

  it('a form naming no existing action does nothing, and is still not submitted', () => {
    fake.register('account', {});
    const event = new window.Event('submit', { bubbles: true, cancelable: true });
    document.getElementById('nowhere')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(fake.events).toEqual([]);
  });
});

describe('confirm links', () => {
  it('asks "Confirm?" with the link question and routes data-href only on Proceed', () => {
    mount('<a href="#" id="out" data-confirm="Leave <now>?" data-href="account/logout">Log Out</a>');
    expect(tap(document.getElementById('out') as Element)).toBe(true);
    expect(fake.popups).toHaveLength(1);
    const options = fake.popups[0];
    expect(options).toMatchObject({ title: 'Confirm?', doneText: 'Proceed', cancelText: 'Cancel' });
    // The question is shown as text, never as markup.
    expect(String(options.message)).toBe('Leave &lt;now&gt;?');
    expect(fake.routes).toEqual([]);
    // Cancel is called before Proceed on the same options, so the empty list after it and the one
    // route after Proceed show which of the two routes.
    options.cancelCallback?.({} as never);
    expect(fake.routes).toEqual([]);
    options.doneCallback?.({} as never);
    expect(fake.routes).toEqual(['account/logout']);
  });

  it('an empty question shows the catalogue text "Are you sure?"', () => {
    // The attribute is present but empty, which still makes this a confirm link; a test for a
    // truthy question would miss it.
    mount('<a href="#" id="del" data-confirm="" data-href="navigation/remove/3">x</a>');
    tap(document.getElementById('del') as Element);
    expect(fake.popups[0].message).toBeInstanceOf(TrustedMarkup);
    expect(String(fake.popups[0].message)).toBe('Are you sure?');
  });
});

describe('swipes on panels', () => {
  // The class on the menu element is its state: right routes only from off or no class, left only
  // from on, and the moving states to-on and to-off do nothing in the rows that use them. The
  // data-no-sidebar mark overrides the state in both directions. The number in routes is how many
  // toggles are expected.
  const cases: {
    title: string;
    menuClass: string | null;
    direction: 'left' | 'right';
    noSidebar?: boolean;
    routes: number;
  }[] = [
    { title: 'right opens a menu never opened', menuClass: '', direction: 'right', routes: 1 },
    { title: 'right opens a menu marked off', menuClass: 'off', direction: 'right', routes: 1 },
    { title: 'right does nothing while the menu is open', menuClass: 'on', direction: 'right', routes: 0 },
    { title: 'right does nothing while it is opening', menuClass: 'to-on', direction: 'right', routes: 0 },
    { title: 'left closes an open menu', menuClass: 'on', direction: 'left', routes: 1 },
    { title: 'left does nothing while it is opening', menuClass: 'to-on', direction: 'left', routes: 0 },
    { title: 'left does nothing while it is closing', menuClass: 'to-off', direction: 'left', routes: 0 },
    { title: 'left does nothing on a closed menu', menuClass: 'off', direction: 'left', routes: 0 },
    {
      title: 'right on a data-no-sidebar panel does nothing',
      menuClass: 'off',
      direction: 'right',
      noSidebar: true,
      routes: 0,
    },
    {
      title: 'left on a data-no-sidebar panel does nothing',
      menuClass: 'on',
      direction: 'left',
      noSidebar: true,
      routes: 0,
    },
  ];
  it.each(cases)('$title', ({ menuClass, direction, noSidebar, routes }) => {
    mount(
      `<div id="menu" class="${menuClass ?? ''}"></div>` +
        `<div id="content"><div class="panel" id="p"${noSidebar ? ' data-no-sidebar="true"' : ''}><p id="inner">x</p></div></div>`,
    );
    swipe(document.getElementById('inner') as Element, direction);
    // Opening and closing share one route; Array(0).fill gives an empty list and Array(1).fill a
    // single sidebar/toggle.
    expect(fake.routes).toEqual(Array(routes).fill('sidebar/toggle'));
  });

  it('a swipe outside any panel does nothing', () => {
    // The menu is off, a state in which a right swipe on a panel would open it, so only the
    // missing panel explains the empty list.
    mount('<div id="menu" class="off"></div><header id="header"><h1 id="t">x</h1></header>');
    swipe(document.getElementById('t') as Element, 'right');
    expect(fake.routes).toEqual([]);
  });
});

describe('share, back and option rows', () => {
  it('a share link shares its text and subject with its follow-up route', () => {
    mount(
      '<a href="#" id="s" data-share-text="https://q.test/p/1" data-share-subject="Check it out!" data-share-after="feed/list"><i id="icon"></i></a>' +
        '<a href="#" id="bare" data-share-text="https://q.test/p/2">share</a>',
    );
    expect(tap(document.getElementById('icon') as Element)).toBe(true);
    tap(document.getElementById('bare') as Element);
    expect(fake.events).toEqual(['share:https://q.test/p/1|Check it out!|feed/list', 'share:https://q.test/p/2||']);
  });

  // The web view is closed only when both the packagedAndroid flag and the link's attribute are
  // present. Order matters in the first row: the flag is cleared before goBack, so that step
  // already sees the web view as inactive, and the close request comes last.
  it.each([
    [{ packagedAndroid: true }, true, ['webview:false', 'goBack', 'close_webview']],
    [{ packagedAndroid: true }, false, ['goBack']],
    [{ packagedAndroid: false }, true, ['goBack']],
  ])('back button on %o with data-close-webview %s', (platform, closes, expected) => {
    mount(`<a href="#" class="button-back" id="b"${closes ? ' data-close-webview' : ''}>Back</a>`, platform);
    expect(tap(document.getElementById('b') as Element)).toBe(true);
    expect(fake.events).toEqual(expected);
  });

  it('opening one option row closes every other and shows every other toggle', () => {
    const row = (id: string) =>
      `<div class="row"><div class="collapsed"><a href="#" id="toggle_${id}" class="button-options toggle">m</a></div>` +
      `<div class="options" id="options_${id}" style="display: none"><a href="#" id="close_${id}" class="button-options close_options">c</a></div></div>`;
    mount(row('1') + row('2'));
    const shown = (id: string) => (document.getElementById(id) as HTMLElement).style.display !== 'none';
    tap(document.getElementById('toggle_1') as Element);
    expect([shown('options_1'), shown('toggle_1'), shown('options_2'), shown('toggle_2')]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    tap(document.getElementById('toggle_2') as Element);
    expect([shown('options_1'), shown('toggle_1'), shown('options_2'), shown('toggle_2')]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    tap(document.getElementById('close_2') as Element);
    expect([shown('options_1'), shown('toggle_1'), shown('options_2'), shown('toggle_2')]).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });

  it('a tap on an element without hooks is left alone', () => {
    mount('<a href="feed/list" id="plain">Feed</a>');
    expect(tap(document.getElementById('plain') as Element)).toBe(false);
    expect(fake.events).toEqual([]);
  });
});

describe('picture chooser', () => {
  function choose(file: File | null): void {
    const input = document.getElementById('create_post_file_upload') as HTMLInputElement;
    // The files property is an accessor on the prototype that accepts only a FileList, so an own
    // property on this input covers it with a plain array.
    Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
    input.dispatchEvent(new window.Event('change', { bubbles: true }));
  }

  /** Chooses the file; a picture is read, and the controller's call awaited. */
  async function selected(file: File | null): Promise<{ calls: unknown[]; reads: number }> {
    mount('<form action="blog/create_post_submit"><input type="file" id="create_post_file_upload"></form>');
    const calls: unknown[] = [];
    fake.register('blog', { select_image: (...args: unknown[]) => calls.push(args) });
    let reads = 0;
    // Kept before the spy replaces it; calling window.FileReader inside the mock would call the
    // mock again.
    const Reader = window.FileReader;
    // Counts constructions and returns a real reader. When a function called with new returns an
    // object, that object takes the place of this, so the handler works on a genuine FileReader.
    vi.spyOn(window, 'FileReader').mockImplementation(function (this: unknown) {
      reads += 1;
      return new Reader();
    } as unknown as () => FileReader);
    choose(file);
    // Reading is asynchronous, but this relies on the reader being constructed during the change
    // event, so that reads is already right here. With no read there is nothing to wait for, and
    // the empty call list is returned at once.
    if (reads > 0) await vi.waitFor(() => expect(calls).toHaveLength(1));
    return { calls, reads };
  }

  it('hands a picture with no reported type to select_image with its extension type', async () => {
    const { calls } = await selected(new File(['abc'], 'photo.png', { type: '' }));
    // YWJj is abc in base64. The first argument is the whole data address, typed image/png from
    // the extension since the file reports nothing, and the second is the part after the comma.
    expect(calls).toEqual([['data:image/png;base64,YWJj', 'YWJj']]);
  });

  it('accepts a reported image type and keeps it', async () => {
    const { calls } = await selected(new File(['abc'], 'x.bin', { type: 'image/webp' }));
    expect(calls).toEqual([['data:image/webp;base64,YWJj', 'YWJj']]);
  });

  // The first row fails on its capital extension with no type to fall back on, the second on a
  // reported type that is not an image.
  it.each([
    ['photo.JPG', ''],
    ['notes.txt', 'text/plain'],
  ])('ignores %s (%s) without reading it or a message', async (name, type) => {
    expect(await selected(new File(['abc'], name, { type }))).toEqual({ calls: [], reads: 0 });
    expect(fake.popups).toEqual([]);
  });

  it('does nothing without a chosen file', async () => {
    expect(await selected(null)).toEqual({ calls: [], reads: 0 });
  });
});

describe('site selector', () => {
  // The default is the second entry, so showing it cannot be mistaken for a select falling back on
  // its first option.
  const sites = [
    { url: 'one.quilla.test' },
    { url: 'two.quilla.test', is_default: true },
    { url: 'three.quilla.test' },
  ];

  it('draws nothing for fewer than two sites', () => {
    expect(String(siteSelector([{ url: 'only.quilla.test' }], 'only.quilla.test'))).toBe('');
    expect(String(siteSelector(undefined))).toBe('');
  });

  it('preselects the default and escapes the addresses', () => {
    // The fourth address would close its attribute and add an img element if it were inserted raw.
    // With null as the current site the choice falls to the default.
    document.body.innerHTML = String(siteSelector([...sites, { url: '"><img src=x onerror=alert(1)>' }], null, 'null'));
    const select = document.querySelector('select') as HTMLSelectElement;
    expect(select.value).toBe('two.quilla.test');
    expect(document.querySelector('.site-selector-value')?.textContent).toBe('two.quilla.test');
    expect(document.querySelector('img')).toBeNull();
    // Escaping must not change the value: once parsed, the option holds the original characters
    // again.
    expect(select.options[3].value).toBe('"><img src=x onerror=alert(1)>');
  });

  // The after text becomes one more route segment, but an empty one adds nothing. The word null is
  // an ordinary text here and is kept as a segment.
  it.each([
    ['', 'account/make_default_site/three.quilla.test'],
    ['null', 'account/make_default_site/three.quilla.test/null'],
    ['blog-site_comments_list', 'account/make_default_site/three.quilla.test/blog-site_comments_list'],
  ])('a choice in the navbar copy with after "%s" routes %s and updates every copy', (after, route) => {
    const markup = String(siteSelector(sites, 'two.quilla.test', after, { copyTo: 'form_site' }));
    // The same markup stands twice, in the panel's footer and in the navbar, as one selector and
    // its copy; the hidden form field is the third place the choice must reach.
    mount(
      `<div class="panel"><form><input type="hidden" id="form_site" name="site" value="two.quilla.test"></form>` +
        `<footer id="own">${markup}</footer></div><div id="navbar">${markup}</div>`,
    );
    const copy = document.querySelector('#navbar select') as HTMLSelectElement;
    copy.value = 'three.quilla.test';
    copy.dispatchEvent(new window.Event('change', { bubbles: true }));
    expect(fake.routes).toEqual([route]);
    expect(document.querySelector('#navbar .site-selector-value')?.textContent).toBe('three.quilla.test');
    expect((document.getElementById('form_site') as HTMLInputElement).value).toBe('three.quilla.test');
    // The panel's own copy carries the choice, so the next copy made from it shows it.
    const clone = document.querySelector('#own select')?.cloneNode(true) as HTMLSelectElement;
    // Cloning copies attributes but not a selection made through the value property, so this holds
    // only if the selected attribute itself was moved to the new option.
    expect(clone.value).toBe('three.quilla.test');
  });
});
