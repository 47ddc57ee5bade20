// The start page's script.
import { boot } from './boot';

boot(window);
