// The peers' app shells, as an app of this kind would take them from npm: each gives
// screens with a history and a header bar, a side panel, a pop-up and a card, with the
// style sheets the package asks for. Packed and minified by esbuild in the same run.
import { join } from 'node:path';
import { BENCH } from '../lib/paths.mjs';

const modules = join(BENCH, 'node_modules');

export const SHELLS = {
  framework7: {
    js: `
      import Framework7 from 'framework7';
      import Panel from 'framework7/components/panel';
      import Popup from 'framework7/components/popup';
      import Card from 'framework7/components/card';
      Framework7.use([Panel, Popup, Card]);
      window.app = new Framework7({ el: '#app', panel: { swipe: true } });
    `,
    css: ['framework7/framework7.css', ...['panel', 'popup', 'card'].map((c) => `framework7/components/${c}/${c}.css`)]
      .map((file) => `@import ${JSON.stringify(join(modules, file))};`)
      .join('\n'),
  },
  ionic: {
    js: `
      import { initialize } from '@ionic/core/components';
      ${[
        'ion-app',
        'ion-nav',
        'ion-header',
        'ion-toolbar',
        'ion-title',
        'ion-buttons',
        'ion-back-button',
        'ion-content',
        'ion-footer',
        'ion-menu',
        'ion-menu-button',
        'ion-modal',
        'ion-alert',
        'ion-loading',
        'ion-card',
        'ion-card-content',
      ]
        .map((tag, i) => `import { defineCustomElement as d${i} } from '@ionic/core/components/${tag}.js';`)
        .join('\n')}
      initialize();
      ${Array.from({ length: 16 }, (_, i) => `d${i}();`).join(' ')}
    `,
    // core.css is required; the other three are the ones Ionic tells every app to include.
    css: ['core', 'normalize', 'structure', 'typography']
      .map((name) => `@import ${JSON.stringify(join(modules, '@ionic/core/css', `${name}.css`))};`)
      .join('\n'),
  },
};
