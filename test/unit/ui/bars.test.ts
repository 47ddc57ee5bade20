// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { addPanel, settle, setUp, type Fixture } from './fixture';
import { TrustedMarkup } from '../../../src/core/shell';

/**
 * Each test assigns its own fixture, and its done call destroys the screen manager. The optional
 * call covers a test that fails before any fixture has been built.
 */
let fixture: Fixture;
afterEach(() => fixture?.done());

/**
 * The three look-ups are functions because setUp rewrites the whole body; an element kept from an
 * earlier test would belong to a page that is gone.
 */
const header = () => document.getElementById('header') as HTMLElement;
/**
 * The start page has no element with the id header or navbar. Both exist only after setUp has
 * launched the screen manager.
 */
const navbar = () => document.getElementById('navbar') as HTMLElement;
const root = () => document.getElementById('afui') as HTMLElement;

/** What a person sees of a bar: hidden, or the ids/tags of what it holds. */
function bar(element: HTMLElement): string {
  // Hidden wins over content, and a visible bar without children gives an empty string, so the
  // expectations can tell a hidden bar from an empty one.
  if (element.hidden) return 'hidden';
  return Array.from(element.children)
    .map((child) => child.id || child.localName)
    .join(',');
}

/**
 * Each entry is a panel's content and its attributes. The spellings none, None and NONE must all
 * hide a bar, and the nested entry has its header and footer inside a div, where they must not
 * count as parts of the panel.
 */
const PANELS: Record<string, [string, Record<string, string>]> = {
  plain: ['<p>plain</p>', {}],
  bare: ['<p>bare</p>', { 'data-header': 'none', 'data-footer': 'None' }],
  shouting: ['<p>x</p>', { 'data-header': 'NONE', 'data-footer': 'NONE' }],
  own_header: ['<header><a class="button-back" id="own_back">Back</a><h1 id="pageTitle">Own</h1></header><p>x</p>', {}],
  own_footer: ['<footer><select id="site"></select></footer><p>x</p>', {}],
  both: ['<header><h1 id="pageTitle">Both</h1></header><footer><a id="tab">Tab</a></footer>', {}],
  nested: ['<div><header><h1>not a part</h1></header><footer>not a part</footer></div>', {}],
};

describe('header and footer rules', () => {
  // Each row lists the panels shown in turn, then both bars after the last one. Only that last
  // panel may decide: after both, bare and plain, the header is back to backButton and pageTitle
  // and the navbar is visible but empty, with nothing left of Both or of the hiding.
  it.each([
    [['plain'], 'backButton,pageTitle', ''],
    [['bare'], 'hidden', 'hidden'],
    [['shouting'], 'hidden', 'hidden'],
    [['bare', 'own_header'], 'own_back,pageTitle', ''],
    [['own_footer'], 'backButton,pageTitle', 'site'],
    [['own_footer', 'plain'], 'backButton,pageTitle', ''],
    [['both'], 'pageTitle', 'tab'],
    [['both', 'bare', 'plain'], 'backButton,pageTitle', ''],
    [['own_header', 'plain'], 'backButton,pageTitle', ''],
    [['nested'], 'backButton,pageTitle', ''],
  ])('after %j the header holds %j and the navbar %j', (sequence, expectedHeader, expectedNavbar) => {
    fixture = setUp();
    const { ui, clock } = fixture;
    // Every panel is added for every row, though only those in the sequence are shown, so a part
    // that leaks from a panel never shown would be noticed.
    for (const [id, [content, attributes]] of Object.entries(PANELS)) addPanel(ui, id, id, content, attributes);
    for (const id of sequence) {
      ui.loadDiv(id, false, false, 'slide');
      // The transition has to end before the next panel is loaded, or the steps of a sequence
      // would overlap.
      settle(clock);
    }
    expect(bar(header())).toBe(expectedHeader);
    expect(bar(navbar())).toBe(expectedNavbar);
    // In the table these attributes are only ever spellings of none, so it is enough to ask
    // whether the last panel has one: the root class must be set exactly then.
    const last = PANELS[sequence[sequence.length - 1]][1];
    expect(root().classList.contains('afui-no-header')).toBe(last['data-header'] !== undefined);
    expect(root().classList.contains('afui-no-navbar')).toBe(last['data-footer'] !== undefined);
  });

  it('shows copies: ids exist twice, listeners stay behind, attributes come along', () => {
    fixture = setUp();
    const { ui } = fixture;
    const panel = addPanel(ui, 'own', 'Own', PANELS.own_header[0]);
    let taps = 0;
    // The listener sits on the element inside the panel. Copying an element does not copy
    // listeners added by script, so a tap on the copy in the header leaves the count at 0.
    panel.querySelector('#own_back')?.addEventListener('tap', () => (taps += 1));
    ui.loadDiv('own', false, false, 'slide');
    const copy = header().querySelector('#own_back') as HTMLElement;
    expect(copy).not.toBe(panel.querySelector('#own_back'));
    expect(copy.className).toBe('button-back');
    // The attribute selector finds both elements with this id, while getElementById would return
    // just one of them.
    expect(document.querySelectorAll('[id="own_back"]')).toHaveLength(2);
    copy.dispatchEvent(new CustomEvent('tap', { bubbles: true }));
    expect(taps).toBe(0);
  });

  it('showing the active panel again keeps the copies made before, even after its content changed', () => {
    fixture = setUp();
    const { ui } = fixture;
    addPanel(ui, 'own', 'Own', '<footer><a id="old_tab">Old</a></footer>');
    ui.loadDiv('own', false, false, 'slide');
    // Refilling changes the panel and not the bars. Loading a panel that is already active copies
    // nothing either, so old_tab stays until something like refreshBars applies the rules again.
    ui.updateContentDiv('own', '<footer><a id="new_tab">New</a></footer>');
    ui.loadDiv('own', false, false, 'slide');
    expect(bar(navbar())).toBe('old_tab');
  });

  it.each([
    // [content after the refill, attribute after it, header, navbar]
    [
      '<header><h1 id="pageTitle">x</h1></header><footer><a id="new_tab">New</a></footer>',
      null,
      'pageTitle',
      'new_tab',
    ],
    ['<footer><a id="new_tab">New</a></footer>', 'none', 'backButton,pageTitle', 'hidden'],
    ['<p>no parts</p>', null, 'backButton,pageTitle', ''],
  ])('refreshBars on the shown panel applies its rules anew: %j', (content, footer, expectedHeader, expectedNavbar) => {
    fixture = setUp();
    const { ui } = fixture;
    const panel = addPanel(
      ui,
      'own',
      'Own title',
      '<header><h1 id="pageTitle">View</h1></header><footer><a id="old_tab">Old</a></footer>',
    );
    ui.loadDiv('own', false, false, 'slide');
    ui.updateContentDiv('own', content);
    // The attribute has to be in place before refreshBars runs, since the refresh reads the panel
    // as it is at that moment. In the second row this hides the navbar even though the new content
    // has a footer.
    if (footer) panel.setAttribute('data-footer', footer);
    ui.refreshBars('own');
    expect(bar(header())).toBe(expectedHeader);
    expect(bar(navbar())).toBe(expectedNavbar);
    expect(root().classList.contains('afui-no-navbar')).toBe(footer !== null);
    // The panel's own title stands in the copied heading, as when it slid in.
    expect(document.querySelector('#header #pageTitle')?.textContent).toBe('Own title');
  });

  it('refreshBars leaves the bars alone for a panel that is not shown', () => {
    fixture = setUp();
    const { ui } = fixture;
    addPanel(ui, 'shown', 'Shown', '<footer><a id="shown_tab">Tab</a></footer>');
    addPanel(ui, 'hidden_one', 'Hidden', '<footer><a id="hidden_tab">Tab</a></footer>');
    ui.loadDiv('shown', false, false, 'slide');
    // One id belongs to a panel that is not active and the other to no panel at all; both calls
    // must return quietly and leave shown_tab standing.
    ui.refreshBars('hidden_one');
    ui.refreshBars('nowhere');
    expect(bar(navbar())).toBe('shown_tab');
  });

  // The empty title reaches the panel as it is, because the default of addPanel replaces only
  // undefined. With nothing to write, the heading keeps own_header from the panel before; with
  // Fresh it is overwritten.
  it.each([
    ['', 'own_header'],
    ['Fresh', 'Fresh'],
  ])('back to the default header from an own header: a new title %j shows %j', (title, expected) => {
    fixture = setUp();
    const { ui, clock } = fixture;
    addPanel(ui, 'own_header', 'own_header', PANELS.own_header[0]);
    addPanel(ui, 'next', title);
    ui.loadDiv('own_header', false, false, 'slide');
    settle(clock);
    ui.loadDiv('next', false, false, 'slide');
    expect(document.querySelector('#header #pageTitle')?.textContent).toBe(expected);
    // The default back button is the live one again: it still steps back, once the panel is
    // in place (taps on the bars while it slides in go nowhere).
    settle(clock);
    (document.getElementById('backButton') as HTMLElement).dispatchEvent(new CustomEvent('tap', { bubbles: true }));
    settle(clock);
    expect(ui.activePanel()?.id).toBe('own_header');
  });

  it('a panel title replaces the text of a view heading with the id pageTitle', () => {
    fixture = setUp();
    const { ui } = fixture;
    addPanel(ui, 'own', 'Panel title', '<header><h1 id="pageTitle">View heading</h1><h2>Other</h2></header>');
    ui.loadDiv('own', false, false, 'slide');
    expect(header().querySelector('#pageTitle')?.textContent).toBe('Panel title');
    expect(header().querySelector('h2')?.textContent).toBe('Other');
  });

  it('a panel keeps the title it was created with', () => {
    fixture = setUp();
    const { ui } = fixture;
    addPanel(ui, 'p', 'First');
    // Adding an id that already exists makes no second panel. Content and attributes are taken
    // over, but the title Second is dropped in favour of First.
    ui.addContentDiv('p', '<p>again</p>', 'Second', { 'data-footer': 'none' });
    ui.updateContentDiv('p', '<p>third</p>');
    expect(ui.panels().filter((panel) => panel.id === 'p')).toHaveLength(1);
    expect(ui.panelTitle('p')).toBe('First');
    expect(document.getElementById('p')?.getAttribute('data-footer')).toBe('none');
    expect(document.getElementById('p')?.textContent).toBe('third');
  });

  it('creates panels with the class panel only, hidden, attributes stored as text', () => {
    fixture = setUp();
    // The class passed here is ignored and the panel gets panel as its only class. The empty
    // data-x must come back as an empty string and not as null, which would mean that the
    // attribute is missing.
    const panel = addPanel(fixture.ui, 'p', 'P', '<p>x</p>', {
      class: 'other',
      'data-no-sidebar': 'true',
      'data-x': '',
    });
    expect(panel.className).toBe('panel');
    expect(panel.hidden).toBe(true);
    expect(panel.getAttribute('data-no-sidebar')).toBe('true');
    expect(panel.getAttribute('data-x')).toBe('');
    expect(panel.parentElement?.id).toBe('content');
  });
});

describe('bar operations', () => {
  // The argument says whether the bar should be visible, the opposite of the hidden flag in the
  // other two columns: true shows it, false hides it, and undefined flips whatever is there.
  it.each([
    [undefined, false, true],
    [undefined, true, false],
    [true, false, false],
    [true, true, false],
    [false, false, true],
    [false, true, true],
  ])('toggleHeaderMenu(%s) on a bar hidden=%s leaves it hidden=%s', (force, hiddenBefore, hiddenAfter) => {
    fixture = setUp();
    header().hidden = hiddenBefore;
    fixture.ui.toggleHeaderMenu(force);
    expect(header().hidden).toBe(hiddenAfter);
    expect(root().classList.contains('afui-no-header')).toBe(hiddenAfter);
  });

  it('toggleNavMenu does nothing while showNavMenu is off', () => {
    fixture = setUp();
    const { ui } = fixture;
    // The same call is made twice. With the setting off it must leave the bar visible, and with
    // the setting on it hides it, which proves that the setting made the difference.
    ui.settings.showNavMenu = false;
    ui.toggleNavMenu(false);
    expect(navbar().hidden).toBe(false);
    ui.settings.showNavMenu = true;
    ui.toggleNavMenu(false);
    expect(navbar().hidden).toBe(true);
  });

  it('setTitle shows text as text and trusted markup as markup', () => {
    fixture = setUp();
    const { ui } = fixture;
    // A plain string goes in as text, so the tag is readable in the title and no img element comes
    // into being. Wrapped in TrustedMarkup, as further down, a string is parsed as markup.
    ui.setTitle('<img src=x onerror=alert(1)>');
    const title = document.getElementById('pageTitle') as HTMLElement;
    expect(title.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(title.querySelector('img')).toBeNull();
    ui.setTitle(new TrustedMarkup('<em>Hot</em>'));
    expect(title.innerHTML).toBe('<em>Hot</em>');
  });

  it('back-button operations act on the default back button', () => {
    fixture = setUp();
    const { ui } = fixture;
    const back = document.getElementById('backButton') as HTMLElement;
    ui.setBackButtonText('Feed');
    ui.setBackButtonVisibility(true);
    // The style replaces the whole class attribute, so the class name afterwards is exactly the
    // string passed.
    ui.setBackButtonStyle('button dark');
    expect([back.textContent, back.hidden, back.className]).toEqual(['Feed', false, 'button dark']);
  });

  it('updateHeaderElements and updateNavbarElements take markup or copies of elements', () => {
    fixture = setUp();
    const { ui } = fixture;
    const source = document.createElement('div');
    source.innerHTML = '<a id="x">X</a><a id="y">Y</a>';
    // The children collection is live: had the elements been moved and not copied, it would have
    // shrunk. Its length of 2 afterwards proves that the source is untouched.
    ui.updateNavbarElements(source.children);
    expect(bar(navbar())).toBe('x,y');
    expect(source.children).toHaveLength(2);
    // The markup replaces everything in the header, including the default back button, so
    // pageTitle is all that is left.
    ui.updateHeaderElements('<h1 id="pageTitle">Mine</h1>');
    expect(bar(header())).toBe('pageTitle');
  });
});
