/**
 * The shared helpers every controller uses: `prepare_div` and `load_div` turn a filled
 * view into a screen-manager panel and show it (pruning panels left behind when a
 * top-level screen opens), `shuffle` puts a list into random order, and `validator`
 * checks input before a service call. Panels, history and pop-ups themselves belong to
 * the screen manager; the swipe carousel lives beside this file in carousel.ts.
 */
import type { Framework, Helper, PanelId, Translations, UiOverlays, UiPanels } from '../shell';
import { createValidator, type FullValidator } from './validator';

export { createValidator, validatorSettings, commentErrors } from './validator';

export interface HelperDeps {
  /** `removePanel` lets the screen manager drop its own records of a pruned panel. */
  ui: Pick<UiPanels, 'addContentDiv' | 'updateContentDiv' | 'loadDiv' | 'panels' | 'removePanel'> &
    Pick<UiOverlays, 'popup'>;
  render: Framework['render'];
  translations: Translations;
  /** Uniform in [0, 1). */
  random: () => number;
  document: Document;
}

export interface FullHelper extends Helper {
  validator: FullValidator;
}

export function createHelper(deps: HelperDeps): FullHelper {
  const { ui, document } = deps;

  const findPanel = (id: PanelId): HTMLElement | undefined => ui.panels().find((panel) => panel.id === id);

  function displayOff(panel: HTMLElement): boolean {
    const view = document.defaultView;
    const display = view ? view.getComputedStyle(panel).display : panel.style.display;
    return display === 'none';
  }

  function prepare_div(
    id: PanelId,
    view: string | [string, Record<string, unknown>],
    title: string,
    attributes?: Record<string, string>,
  ): void {
    const [name, data] = typeof view === 'string' ? [view, {}] : [view[0], view[1] ?? {}];
    const content = deps.render(name, data);
    // A panel keeps the title and attributes it was created with; later calls only refill it.
    if (findPanel(id)) ui.updateContentDiv(id, content);
    else ui.addContentDiv(id, content, title, attributes);
  }

  function load_div(id: PanelId, newTab: boolean, back: boolean, transition: string): void {
    ui.loadDiv(id, newTab, back, transition);
    // A header without a back button means a top-level screen: whatever is hidden now
    // belongs to screens that were left and is rebuilt by prepare_div when reopened.
    const header = document.getElementById('header');
    if (header?.querySelector('.button-back')) return;
    const shown = id.replace(/^#/, '').split('/')[0];
    for (const panel of ui.panels()) {
      if (panel.id !== shown && displayOff(panel)) ui.removePanel(panel.id);
    }
  }

  function shuffle<T>(values: T[] | Record<string, T> | unknown): T[] | false {
    let list: T[];
    if (Array.isArray(values)) list = values as T[];
    else if (values instanceof Map) list = [...(values.values() as Iterable<T>)];
    else if (values !== null && Object.prototype.toString.call(values) === '[object Object]') {
      list = Object.values(values as Record<string, T>);
    } else return false;
    // Fisher-Yates from the front: position i swaps with a uniform j in 0..i, so every
    // order is equally likely when the source is uniform.
    for (let i = 1; i < list.length; i += 1) {
      const j = Math.max(0, Math.min(i, Math.floor(deps.random() * (i + 1))));
      if (j !== i) [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  }

  return {
    prepare_div,
    load_div,
    shuffle,
    validator: createValidator({ ui, translations: deps.translations }),
  };
}
