// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHelper, type HelperDeps } from '../../../src/core/helper';
import { translations } from '../../../src/core/translations';
import { TrustedMarkup, type Markup } from '../../../src/core/shell';

/** A screen manager reduced to what the helpers touch: panels in #content, a header bar. */
function fakeUi() {
  // Replacing the body discards the panels of an earlier call, so just the latest screen can be
  // found through `document`.
  document.body.innerHTML = '<div id="header"></div><div id="content"></div>';
  const content = document.getElementById('content') as HTMLElement;
  const ui: HelperDeps['ui'] = {
    addContentDiv: vi.fn((id: string, html: Markup, title?: string, attributes?: Record<string, string>) => {
      const panel = document.createElement('div');
      panel.id = id;
      panel.className = 'panel';
      if (title) panel.title = title;
      for (const [name, value] of Object.entries(attributes ?? {})) panel.setAttribute(name, value);
      panel.innerHTML = String(html);
      // A new panel starts hidden. Pruning in `load_div` goes by whether a panel is displayed, so
      // this default decides what it finds.
      panel.style.display = 'none';
      content.appendChild(panel);
      return id;
    }),
    updateContentDiv: vi.fn((id: string, html: Markup) => {
      // Just the content is replaced. Title and attributes stay as they were when the panel was
      // added, which the refill test relies on.
      const panel = document.getElementById(id);
      if (panel) panel.innerHTML = String(html);
    }),
    // Shows the target at once and leaves the old panel displayed, as a transition does.
    loadDiv: vi.fn((target: string) => {
      // The target may be given as 'c' or '#c'.
      const panel = document.getElementById(target.replace(/^#/, ''));
      if (panel) panel.style.display = 'block';
    }),
    // Queried afresh on each call and in document order, so a list taken after `load_div` shows
    // what has been removed.
    panels: () => [...content.querySelectorAll<HTMLElement>('.panel')],
    removePanel: vi.fn((id: string) => {
      const panel = document.getElementById(id);
      panel?.remove();
      return panel !== null;
    }),
    popup: vi.fn(),
  };
  return { ui, content };
}

function setup() {
  const { ui, content } = fakeUi();
  // The markup carries the view name and the `text` value, so a test can read from the panel which
  // view was rendered and with which data.
  const render = vi.fn(
    (view: string, data?: Record<string, unknown>) =>
      new TrustedMarkup(`<p data-view="${view}">${String(data?.text ?? '')}</p>`),
  );
  const helper = createHelper({ ui, render, translations, random: Math.random, document });
  const ids = () => ui.panels().map((panel) => panel.id);
  return { ui, content, render, helper, ids };
}

describe('prepare_div', () => {
  it('renders a plain view name with an empty map and adds a hidden panel with title and attributes', () => {
    const { helper, render, ui } = setup();
    helper.prepare_div('login', 'login_tpl', 'Log in', { 'data-header': 'none', 'data-no-sidebar': 'true' });
    // A bare view name is rendered with {}; the pair form [view, data] used in the next test hands
    // its data over instead.
    expect(render).toHaveBeenCalledWith('login_tpl', {});
    expect(ui.addContentDiv).toHaveBeenCalledTimes(1);
    const panel = document.getElementById('login') as HTMLElement;
    expect(panel.title).toBe('Log in');
    expect(panel.getAttribute('data-header')).toBe('none');
    expect(panel.getAttribute('data-no-sidebar')).toBe('true');
    expect(panel.innerHTML).toBe('<p data-view="login_tpl"></p>');
    // Preparing a panel does not show it; that takes a separate `load_div`.
    expect(ui.loadDiv).not.toHaveBeenCalled();
  });

  it('refills an existing panel on the second call, keeping the first title and attributes', () => {
    const { helper, ui } = setup();
    helper.prepare_div('feed_list', ['list_tpl', { text: 'one' }], 'Featured', { 'data-footer': 'none' });
    helper.prepare_div('feed_list', ['list_tpl', { text: 'two' }], 'Hot', { 'data-footer': 'shown' });
    // The second call finds a panel with this id and goes through the update path, so 'Hot' and
    // 'shown' have no effect.
    expect(ui.addContentDiv).toHaveBeenCalledTimes(1);
    expect(ui.updateContentDiv).toHaveBeenCalledTimes(1);
    const panel = document.getElementById('feed_list') as HTMLElement;
    expect(panel.textContent).toBe('two');
    expect(panel.title).toBe('Featured');
    expect(panel.getAttribute('data-footer')).toBe('none');
  });
});

describe('load_div', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => {
    s = setup();
    for (const id of ['a', 'b', 'c']) s.helper.prepare_div(id, 'v', id);
    // The cases start with a displayed and b and c hidden, as `prepare_div` leaves them.
    (document.getElementById('a') as HTMLElement).style.display = 'block'; // the panel being left
  });

  it('passes its arguments on unchanged', () => {
    s.helper.load_div('c', false, false, 'slide');
    expect(s.ui.loadDiv).toHaveBeenCalledWith('c', false, false, 'slide');
  });

  it('on a screen without a back button drops every hidden panel, keeping the shown and the leaving one', () => {
    s.helper.load_div('c', false, false, 'slide');
    // The fake shows c and does not hide a, so b is the one panel still hidden when the call ends,
    // and it is the one dropped.
    expect(s.ids()).toEqual(['a', 'c']);
  });

  it('keeps every panel while the header bar holds a back button', () => {
    // The same call as before, with a `button-back` element in the header as the sole difference,
    // so b survives because of it.
    (document.getElementById('header') as HTMLElement).innerHTML = '<a class="button-back" href="#">Back</a>';
    s.helper.load_div('c', false, false, 'slide');
    expect(s.ids()).toEqual(['a', 'b', 'c']);
  });

  it('counts panels hidden by a style sheet as off too', () => {
    const style = document.createElement('style');
    style.textContent = '.gone { display: none }';
    document.head.appendChild(style);
    const a = document.getElementById('a') as HTMLElement;
    // An inline display would win over the style sheet, so the 'block' set in `beforeEach` has to
    // be cleared for `.gone` to hide the panel. The class `panel` stays because `panels()` selects
    // by it.
    a.style.display = '';
    a.className = 'panel gone';
    s.helper.load_div('c', false, false, 'slide');
    expect(s.ids()).toEqual(['c']);
    // The sheet sits in the head, which `fakeUi` does not reset, so it would otherwise last into
    // later tests.
    style.remove();
  });

  it('has the screen manager remove the panels, so it drops its own records of them', () => {
    // A second setup replaces the body, so x and y are the only panels. Both are hidden until y is
    // loaded, which leaves x to be removed.
    const t = setup();
    for (const id of ['x', 'y']) t.helper.prepare_div(id, 'v', id);
    t.helper.load_div('y', false, false, 'slide');
    expect(t.ui.removePanel).toHaveBeenCalledWith('x');
    expect(t.ui.removePanel).toHaveBeenCalledTimes(1);
    expect(t.ids()).toEqual(['y']);
  });

  it('builds a pruned panel again with the title of the new call', () => {
    s.helper.load_div('c', false, false, 'slide');
    // Pruning took b away, so this call adds a panel anew and its title counts, unlike a refill,
    // which keeps the first title.
    s.helper.prepare_div('b', 'v', 'New title');
    expect(document.getElementById('b')?.title).toBe('New title');
  });
});

describe('shuffle', () => {
  /** A source that hands out the given values in turn. */
  const seq = (values: number[]) => {
    let n = 0;
    // The index wraps round, so a single value such as seq([0]) serves for any number of draws.
    return () => values[n++ % values.length];
  };
  const helperWith = (random: () => number) =>
    createHelper({ ...fakeUi(), render: () => new TrustedMarkup(''), translations, random, document });

  it.each([
    ['a number', 3],
    ['a text', 'abc'],
    ['null', null],
    ['undefined', undefined],
    ['a boolean', true],
    ['a function', () => 1],
    ['a date', new Date(0)],
  ])('gives false for %s', (_name, value) => {
    expect(helperWith(Math.random).shuffle(value)).toBe(false);
  });

  it.each([
    ['an empty list', []],
    ['a one-element list', ['only']],
  ])('gives back %s unchanged', (_name, list) => {
    // The shuffle works on the list itself, so the comparison needs a copy made beforehand;
    // comparing the result with `list` alone would prove nothing about its content.
    const copy = [...list];
    const result = helperWith(Math.random).shuffle(list);
    expect(result).toBe(list);
    expect(result).toEqual(copy);
  });

  it('shuffles a list in place and keeps its members', () => {
    const list = [1, 2, 3, 4, 5];
    const result = helperWith(seq([0])).shuffle(list);
    // From [1, 2, 3, 4, 5] the swaps with position 0 give [2, 1, 3, 4, 5], [3, 1, 2, 4, 5], [4, 1,
    // 2, 3, 5] and then the order below.
    expect(result).toBe(list);
    // j is always 0: each element in turn is swapped to the front.
    expect(list).toEqual([5, 1, 2, 3, 4]);
  });

  it('turns a map into the list of its values in map order, then shuffles', () => {
    // A draw just under 1 picks j = i, so each element is swapped with itself and the result shows
    // the order in which the values were taken from the map.
    const values = helperWith(seq([0.999999])).shuffle({ b: 'x', a: 'y', c: 'z' });
    expect(values).toEqual(['x', 'y', 'z']);
    expect(
      helperWith(seq([0.999999])).shuffle(
        new Map([
          ['k', 1],
          ['l', 2],
        ]),
      ),
    ).toEqual([1, 2]);
  });

  it('reaches each of the orders of three elements exactly once over the uniform choices', () => {
    // i = 1 picks j in {0, 1}, i = 2 picks j in {0, 1, 2}; midpoints of each choice.
    const orders = new Set<string>();
    // Times 2, the first draw gives 0.5 or 1.5, so j is 0 or 1; times 3, the second gives 0.5, 1.5
    // or 2.5, so j is 0, 1 or 2. With 0.25 and 1/6, 'abc' becomes 'bac' and then 'cab'.
    for (const first of [0.25, 0.75]) {
      for (const second of [1 / 6, 0.5, 5 / 6]) {
        orders.add((helperWith(seq([first, second])).shuffle(['a', 'b', 'c']) as string[]).join(''));
      }
    }
    // Six runs leave six different strings in the set, so no order came up twice.
    expect([...orders].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
  });

  it('stays within the list for a source that returns 1 or a negative value', () => {
    // Unclamped, 1 would give j = i + 1 and -0.1 would give j = -1; a swap with such a place
    // brings undefined into the list. Sorting before the comparison checks the members and leaves
    // the order open.
    for (const value of [1, -0.1]) {
      const list = helperWith(() => value).shuffle([1, 2, 3]) as number[];
      expect([...list].sort()).toEqual([1, 2, 3]);
    }
  });
});
