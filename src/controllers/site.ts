/**
 * The site controller: the three-step wizard that creates a member's site (a template,
 * one of its presets, then the address and title), and the preview of the default site
 * as visitors see it. The wizard keeps no state: the choices travel in the routes and in
 * the last step's hidden fields. The galleries' grouping lives in site/gallery.ts, the
 * preview's frame and web view in site/preview.ts; making the new site the default is
 * the account controller's.
 */
import { bindFields, type FormDrafts } from '../core/helper/form_drafts';
import type {
  FieldMap,
  Framework,
  Helper,
  Local,
  QuillaApi,
  UiBars,
  UiOverlays,
  UiPanels,
  Validator,
} from '../core/shell';
import type { SiteController } from '../core/controllers';
import { pagesFromFields } from '../core/helper/navigation_pages';
import { siteList, siteSelector, workingSite } from '../core/helper/site_selector';
import { decideSiteFooter, showPanel } from '../core/helper/site_screen';
import { SITE_TEXTS } from '../core/helper/site_texts';
import { read } from '../core/local';
import type { SiteRecord } from '../core/quilla_api/catalogue';
import { hideElement } from '../core/framework/ui/dom';
import { galleryGroups, HIDDEN_GROUP, screenshotFor, templateList, type Tile } from './site/gallery';
import { createPreview, type PreviewDeps } from './site/preview';

export type { SiteController } from '../core/controllers';

/** What the site controller uses of the shell. */
export interface SiteDeps extends PreviewDeps {
  api: Pick<QuillaApi, 'actions'>;
  helper: Pick<Helper, 'prepare_div' | 'load_div' | 'shuffle'> & { validator: Pick<Validator, 'show_error'> };
  local: Pick<Local, 'get' | 'set'>;
  ui: Pick<UiOverlays, 'blockUI' | 'unblockUI' | 'isBlocked'> &
    Pick<UiBars, 'setTitle'> &
    Pick<UiPanels, 'activePanel' | 'refreshBars'>;
  mvc: Pick<Framework, 'route' | 'controller'>;
  window: Window;
  /** Keeps step three's draft; without it the form keeps nothing. */
  drafts?: Pick<FormDrafts, 'bind' | 'current'>;
}

/** Step three's fields that its draft keeps: the address and the title, whatever the template. */
export const STEP3_DRAFT_FIELDS = ['domain', 'subdomain', 'name'] as const;

export const VIEWS = {
  site_create_tpl_step1: 'views/site/create_step1_view.tpl',
  site_create_tpl_step2: 'views/site/create_step2_view.tpl',
  site_create_tpl_step3: 'views/site/create_step3_view.tpl',
  site_preview_tpl: 'views/site/preview_view.tpl',
} as const;

/** The wizard's steps take the whole screen below the header: no footer bar. */
const STEP_ATTRIBUTES = { 'data-footer': 'none' } as const;

/** The starting navigation of every new site: the home page and a page of pictures. */
export const STARTING_NAVIGATION = [
  { id: 1, title: 'Home', tag: '' },
  { id: 2, title: 'Pictures', tag: 'pictures' },
] as const;

/** Where each gallery lives and which link reveals its next group. */
export const GALLERIES: Readonly<Record<string, { panel: string; link: string }>> = {
  templates: { panel: 'site_create_step_1', link: 'show_more_templates' },
  presets: { panel: 'site_create_step_2', link: 'show_more_presets' },
};

function fieldText(fields: FieldMap | undefined, name: string): string {
  const value = fields?.[name];
  return typeof value === 'string' ? value : '';
}

/** The address a new site is created under: the typed name, a full stop, the domain. */
export function siteAddress(name: string, domain: string): string {
  return `${name}.${domain}`.toLowerCase();
}

export default function site(deps: SiteDeps): SiteController {
  const { api, helper, local, ui, mvc } = deps;
  const ratio = () => deps.window.devicePixelRatio || 1;
  const preview = createPreview(deps);

  function showStep(panel: string, view: keyof typeof VIEWS, title: string, data: Record<string, unknown>): void {
    helper.prepare_div(panel, [view, data], title, { ...STEP_ATTRIBUTES });
    helper.load_div(panel, false, false, 'slide');
  }

  function templatesStep(): void {
    api.actions.template.get_list({}, (reply) => {
      const records = templateList<{ name?: unknown; screenshot?: Record<string, string> }>(reply.templates);
      const tiles: Tile[] = records
        .filter((record) => typeof record.name === 'string' && record.name !== '')
        .map((record) => ({
          route: `site/create/${String(record.name)}`,
          name: String(record.name),
          picture: screenshotFor(record.screenshot, ratio()),
        }));
      // A new order at every showing.
      const shuffled = helper.shuffle<Tile>(tiles) || tiles;
      showStep('site_create_step_1', 'site_create_tpl_step1', '', {
        gallery: galleryGroups(shuffled),
        hidden_group: HIDDEN_GROUP,
      });
    });
  }

  function presetsStep(template: string): void {
    api.actions.template.get_presets({ template }, (reply) => {
      const presets = reply.presets !== null && typeof reply.presets === 'object' ? reply.presets : {};
      const tiles: Tile[] = Object.entries(
        presets as Record<string, { name?: unknown; screenshot?: Record<string, string> }>,
      ).map(([id, preset]) => ({
        route: `site/create/${template}/${id}`,
        name: '',
        // The name line stays empty; assistive technology still tells the presets apart.
        label: typeof preset?.name === 'string' && preset.name !== '' ? preset.name : id,
        picture: screenshotFor(preset?.screenshot, ratio()),
      }));
      showStep('site_create_step_2', 'site_create_tpl_step2', '', {
        template,
        gallery: galleryGroups(tiles),
        hidden_group: HIDDEN_GROUP,
      });
    });
  }

  function addressStep(template: string, preset: string): void {
    const navigation = mvc.controller('navigation');
    const entries = STARTING_NAVIGATION.map((entry) => navigation?.hidden_item(entry.id, entry.title, entry.tag) ?? '');
    api.actions.site.get_domains({}, (reply) => {
      const domains = Array.isArray(reply.domains) ? reply.domains.map(String) : [];
      showStep('site_create_step_3', 'site_create_tpl_step3', SITE_TEXTS.final_setup, {
        template,
        preset,
        navigation: entries,
        domains,
        texts: SITE_TEXTS,
      });
      const form = deps.document.getElementById('create_site');
      if (deps.drafts && form) {
        bindFields(deps.drafts, 'site_create', {
          form,
          names: STEP3_DRAFT_FIELDS,
          key: () => ({ screen: 'site_create', site: '', post: '' }),
        });
      }
    });
  }

  const controller: SiteController = {
    views: { ...VIEWS },

    init(): void {
      // Nothing to prepare: the wizard keeps no state.
    },

    create(template?: string, preset?: string): void {
      if (template === undefined || template === '') templatesStep();
      else if (preset === undefined || preset === '') presetsStep(template);
      else addressStep(template, preset);
    },

    load_more(word?: string): void {
      const gallery =
        word !== undefined && Object.prototype.hasOwnProperty.call(GALLERIES, word) ? GALLERIES[word] : null;
      if (!gallery) return;
      const panel = deps.document.getElementById(gallery.panel);
      const hidden = panel ? Array.from(panel.querySelectorAll(`.${HIDDEN_GROUP}`)) : [];
      if (hidden.length === 0) return;
      hidden[0].classList.remove(HIDDEN_GROUP);
      if (hidden.length === 1) {
        hideElement(deps.document.getElementById(gallery.link));
      }
    },

    create_submit(fields?: FieldMap): void {
      // The block mask stops touches, not the keyboard: a second Enter while the address is
      // checked or the site created would ask again and end in "already taken" over the
      // member's new site. The block falls at the end of the chain or with its failure pop-up.
      if (ui.isBlocked()) return;
      const template = fieldText(fields, 'template');
      const preset = fieldText(fields, 'preset');
      const name = fieldText(fields, 'name');
      const typed = fieldText(fields, 'domain');
      if (typed === '') return;
      const url = siteAddress(typed, fieldText(fields, 'subdomain'));
      const pages = pagesFromFields(fields ?? {}, { withLink: false });
      ui.blockUI();
      api.actions.site.is_url_available({ url }, (reply) => {
        if (reply.is_available !== true) {
          ui.unblockUI();
          helper.validator.show_error(SITE_TEXTS.taken);
          return;
        }
        api.actions.site.create({ template, preset, name, url, pages }, () => {
          api.actions.account.get_sites({}, (sites) => {
            // The form has done its work: emptied, a tap on it while the new site's post
            // list is still on its way, or after a back step, cannot ask for the same
            // address again and end in "already taken" over the new site.
            deps.drafts?.current('site_create')?.saved();
            const form = deps.document.getElementById('create_site') as HTMLFormElement | null;
            if (form?.localName === 'form') form.reset();
            ui.unblockUI();
            local.set('user_sites', siteList<SiteRecord>(sites.sites));
            mvc.route(`account/make_default_site/${url}`);
          });
        });
      });
    },

    preview(): void {
      const sites = read(local, 'user_sites') ?? [];
      const shown = workingSite(sites, read(local, 'default_site'));
      helper.prepare_div(
        'site_preview',
        [
          'site_preview_tpl',
          {
            user_sites: sites,
            site: shown ?? '',
            address: preview.address(shown),
            webview: preview.usesWebview(),
            selector: siteSelector(sites, shown, 'site-preview'),
          },
        ],
        '',
      );
      decideSiteFooter(deps.document, 'site_preview', sites);
      showPanel({ helper, ui }, 'site_preview');
      // Also when the panel was already shown and only refilled, as after a site choice.
      ui.setTitle(shown ?? '');
      preview.show(shown);
    },
  };
  return controller;
}
