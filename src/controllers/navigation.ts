/**
 * The navigation controller: the editor of the default site's pages on one screen
 * (list, add, edit, reorder, remove, then save the whole list in one request), and the
 * hidden entries the site wizard carries its starting navigation in. The screen is the
 * only copy of unsaved changes: nothing is sent before "Save". The pages map itself is
 * built by the helper shared with the wizard (core/helper/navigation_pages.ts). Unsaved
 * changes are kept as a draft of the site's list, and leaving the screen with them asks first.
 */
import type {
  FieldMap,
  Framework,
  Helper,
  Local,
  QuillaApi,
  Translations,
  TrustedMarkup,
  UiOverlays,
  UiPanels,
} from '../core/shell';
import type { FormDraft, FormDrafts } from '../core/helper/form_drafts';
import type { Draft } from '../platform/drafts';
import { hideElement, showElement } from '../core/framework/ui/dom';
import type { NavigationController } from '../core/controllers';
import { entryFieldNames, pagesFromFields } from '../core/helper/navigation_pages';
import { siteSelector } from '../core/helper/site_selector';
import { decideSiteFooter, redirectWithoutSite, showPanel } from '../core/helper/site_screen';
import { NAVIGATION_TEXTS } from '../core/helper/site_texts';
import { read } from '../core/local';
import { decodeSegment, editRoute, entryId, idSource, isHome, listedIds } from './navigation/entries';

export const VIEWS = {
  navigation_item_tpl: 'views/navigation/item_view.tpl',
  navigation_hidden_item_tpl: 'views/navigation/hidden_item_view.tpl',
  navigation_edit_tpl: 'views/navigation/edit_view.tpl',
  navigation_list_tpl: 'views/navigation/list_view.tpl',
} as const;

export const PANEL = 'navigation';
export const PANEL_TITLE = 'Navigation';
/** The title of an entry added on the screen. */
export const NEW_ENTRY_TITLE = 'Navigation';
const ENTRIES = '.wrapper-navigation_items';
const EDIT_AREA = '.wrapper-navigation_edit';
const ENTRY = '.wrapper-navigation_item';
const SAVE = '.navigation_save';
const ADD = '.navigation_add';

export type { NavigationController } from '../core/controllers';

/** What the navigation controller uses of the shell. */
export interface NavigationDeps {
  api: Pick<QuillaApi, 'actions'>;
  helper: Pick<Helper, 'prepare_div' | 'load_div'>;
  local: Pick<Local, 'get'>;
  ui: Pick<UiOverlays, 'blockUI' | 'unblockUI'> &
    Pick<UiPanels, 'activePanel' | 'refreshBars'> &
    Partial<Pick<UiOverlays, 'popup'> & Pick<UiPanels, 'guardLeave'>>;
  mvc: Pick<Framework, 'route' | 'render'>;
  document: Document;
  window: Window;
  /** Keeps unsaved changes as a draft; without it they live on the screen only. */
  drafts?: Pick<FormDrafts, 'bind' | 'current'>;
  translations?: Translations;
}

/** The entries' hidden fields, in screen order: what a draft of the list keeps. */
export function entryFields(area: ParentNode): [string, string][] {
  return Array.from(area.querySelectorAll<HTMLInputElement>('input[name^="navigation_"]'), (field) => [
    field.name,
    field.value,
  ]);
}

/** The entries a draft holds, in order: its fields grouped by the id in their names. */
export function draftEntries(
  fields: readonly [string, string][],
): { id: string; title: string; tag: string; link: string }[] {
  const entries = new Map<string, { id: string; title: string; tag: string; link: string }>();
  for (const [name, value] of fields) {
    const match = /^navigation_(title|tag|link)\[(.+)\]$/.exec(name);
    if (!match) continue;
    const [, part, id] = match;
    const entry = entries.get(id) ?? { id, title: '', tag: '', link: '' };
    entry[part as 'title' | 'tag' | 'link'] = value;
    entries.set(id, entry);
  }
  return [...entries.values()];
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export default function navigation(deps: NavigationDeps): NavigationController {
  const { api, helper, local, ui, mvc, document: doc, window: win } = deps;
  const freshId = idSource(() => Date.now());

  const panel = () => doc.getElementById(PANEL);
  const entriesArea = () => panel()?.querySelector<HTMLElement>(ENTRIES) ?? null;
  const editArea = () => panel()?.querySelector<HTMLElement>(EDIT_AREA) ?? null;
  const entryElement = (id: string) =>
    Array.from(entriesArea()?.querySelectorAll<HTMLElement>(ENTRY) ?? []).find(
      (entry) => entry.getAttribute('data-navigation-id') === id,
    );

  const show = (element: HTMLElement | null | undefined) => showElement(element, win);
  const editOpen = () => {
    const edit = editArea();
    return !!edit && edit.style.display !== 'none' && edit.childElementCount > 0;
  };
  const hide = hideElement;

  function values(id?: string | number, title?: string, tag?: string, link?: string) {
    return { id: entryId(id, freshId), title: text(title), tag: text(tag), link: text(link) };
  }

  function item(id?: string | number, title?: string, tag?: string, link?: string): TrustedMarkup {
    const entry = values(id, title, tag, link);
    return mvc.render('navigation_item_tpl', {
      ...entry,
      fields: entryFieldNames(entry.id),
      home: isHome(entry.id),
      edit_route: editRoute(entry),
      texts: NAVIGATION_TEXTS,
    });
  }

  function hidden_item(id?: string | number, title?: string, tag?: string, link?: string): TrustedMarkup {
    const entry = values(id, title, tag, link);
    return mvc.render('navigation_hidden_item_tpl', { ...entry, fields: entryFieldNames(entry.id) });
  }

  /** Markup made into one element, ready to be placed. */
  function element(markup: TrustedMarkup): Element | null {
    const template = doc.createElement('template');
    template.innerHTML = markup.html;
    return template.content.firstElementChild;
  }

  function closeOptions(area: HTMLElement | null): void {
    if (!area) return;
    for (const row of Array.from(area.querySelectorAll<HTMLElement>('.options-navigation'))) hide(row);
    for (const toggle of Array.from(area.querySelectorAll<HTMLElement>('.button-options.toggle'))) show(toggle);
  }

  function edit_close(): void {
    const edit = editArea();
    hide(edit);
    if (edit) edit.replaceChildren();
    const entries = entriesArea();
    show(entries);
    show(panel()?.querySelector<HTMLElement>(SAVE));
    show(panel()?.querySelector<HTMLElement>(ADD));
    closeOptions(entries);
  }

  function editField<T extends HTMLElement = HTMLInputElement>(name: string): T | null {
    return editArea()?.querySelector<T>(`[name="${name}"]`) ?? null;
  }

  function edit_open(id?: string, title?: string, tag?: string, link?: string): void {
    const edit = editArea();
    if (!edit) return;
    const entry = {
      id: entryId(id, freshId),
      title: decodeSegment(title),
      tag: decodeSegment(tag),
      link: decodeSegment(link),
    };
    edit.innerHTML = mvc.render('navigation_edit_tpl', { ...entry, texts: NAVIGATION_TEXTS }).html;
    const kind = editField<HTMLSelectElement>('nav_display_type');
    kind?.addEventListener('change', () => {
      const tagField = editField('nav_tag');
      if (kind.value === 'all') hide(tagField);
      else show(tagField);
    });
    show(edit);
    hide(entriesArea());
    // The list's own "Save" would send the list without this edit, and "add" would append to
    // the list hidden behind the form: both wait for the form to close.
    hide(panel()?.querySelector<HTMLElement>(SAVE));
    hide(panel()?.querySelector<HTMLElement>(ADD));
  }

  function edit_submit(): void {
    const id = editField('nav_id')?.value ?? '';
    const title = editField('nav_title')?.value ?? '';
    const kind = editField<HTMLSelectElement>('nav_display_type')?.value ?? 'all';
    const tag = kind === 'all' ? '' : (editField('nav_tag')?.value ?? '');
    const link = editField('nav_link')?.value ?? '';
    edit_close();
    const entry = entryElement(id);
    const replacement = element(item(id, title, tag, link));
    if (entry && replacement) entry.replaceWith(replacement);
  }

  function move(id: string | undefined, direction: 'up' | 'down'): void {
    if (id === undefined) return;
    const entry = entryElement(id);
    if (!entry) return;
    const neighbour = direction === 'up' ? entry.previousElementSibling : entry.nextElementSibling;
    if (!neighbour?.matches(ENTRY)) return;
    if (direction === 'up') neighbour.before(entry);
    else neighbour.after(entry);
  }

  function showList(items: unknown): void {
    const list = (Array.isArray(items) ? items : []) as (Record<string, unknown> | null)[];
    const ids = listedIds(list.map((record) => record?.key));
    const rendered = list.map((record, index) =>
      item(ids[index], text(record?.title), text(record?.tag), text(record?.link)),
    );
    const siteRecords = read(local, 'user_sites') ?? [];
    helper.prepare_div(
      PANEL,
      [
        'navigation_list_tpl',
        {
          navigation: rendered,
          user_sites: siteRecords,
          selector: siteSelector(siteRecords, read(local, 'default_site'), 'navigation-list'),
        },
      ],
      PANEL_TITLE,
    );
    decideSiteFooter(doc, PANEL, siteRecords);
    showPanel({ helper, ui }, PANEL);
    keepDraft();
  }

  let draft: FormDraft | undefined;

  /** Binds the list on the screen to the default site's draft: unsaved changes survive a reload. */
  function keepDraft(): void {
    const form = panel()?.querySelector<HTMLElement>('form');
    const entries = entriesArea();
    if (!deps.drafts || !form || !entries) return;
    const opened = entries.innerHTML;
    draft = deps.drafts.bind('navigation', {
      key: () => ({ screen: 'navigation', site: read(local, 'default_site') ?? '', post: '' }),
      root: form,
      read: (): Draft => ({ fields: entryFields(entries) }),
      fill: (kept) => {
        edit_close();
        if (!kept) {
          entries.innerHTML = opened;
          return;
        }
        entries.replaceChildren();
        for (const entry of draftEntries(kept.fields)) {
          const shown = element(item(entry.id, entry.title, entry.tag, entry.link));
          if (shown) entries.append(shown);
        }
      },
    });
  }

  const texts = deps.translations?.drafts ?? {};
  /** Leaving the screen with unsaved changes asks first; agreeing drops them and their draft. */
  const askBeforeLeaving = (proceed: () => void, stay: () => void): boolean => {
    if (!deps.ui.popup || deps.ui.activePanel?.()?.id !== PANEL || !draft?.dirty()) return false;
    const kept = draft;
    deps.ui.popup({
      title: String(texts.leave_title ?? 'Unsaved changes'),
      message: String(texts.leave_navigation ?? 'Your changes are not saved yet. Leave and drop them?'),
      doneText: String(texts.leave ?? 'Drop changes'),
      cancelText: String(texts.stay ?? 'Stay'),
      doneCallback: () => {
        kept.discard();
        kept.detach();
        proceed();
      },
      cancelCallback: () => stay(),
    });
    return true;
  };
  deps.ui.guardLeave?.(askBeforeLeaving);

  const controller: NavigationController = {
    views: { ...VIEWS },

    init(): void {
      // Nothing to prepare: the screen holds the navigation being edited.
    },

    list(): void {
      if ((read(local, 'user_sites') ?? []).length === 0) {
        redirectWithoutSite(mvc);
        return;
      }
      api.actions.navigation.get_list({ site: read(local, 'default_site') }, (reply) => showList(reply.items));
    },

    add_item(): void {
      // Reached by its route while the edit form is open, it adds nothing out of sight.
      if (editOpen()) return;
      const added = element(item(undefined, NEW_ENTRY_TITLE));
      if (added) entriesArea()?.append(added);
    },

    edit_open,
    edit_submit,
    edit_close,

    move_up(id?: string): void {
      move(id, 'up');
    },

    move_down(id?: string): void {
      move(id, 'down');
    },

    remove(id?: string): void {
      if (id === undefined || id === '') return;
      edit_close();
      entryElement(id)?.remove();
    },

    submit(fields?: FieldMap): void {
      const pages = pagesFromFields(fields ?? {}, { withLink: true });
      ui.blockUI();
      api.actions.navigation.save({ site: read(local, 'default_site'), pages }, () => {
        ui.unblockUI();
        // Saved: what the screen shows now is what the service holds.
        draft?.saved();
        keepDraft();
      });
    },

    item,
    hidden_item,
  };
  return controller;
}
