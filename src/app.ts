// The packaged build's one combined module: the six own modules in their order.
import './core/translations';
import './core/local';
import './core/helper';
import './core/quilla_api';
import './core/routing';
export { run } from './core/main';
