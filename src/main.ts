// Browser entry: the real platform, the boot, and the debug hook when asked for.

import { browserPlatform } from './platform/browser';
import { boot } from './shell/boot';
import { installDebug } from './shell/debug';

const canvas = document.getElementById('table') as HTMLCanvasElement;
const p = browserPlatform(canvas);
boot(p);
if (p.query('debug') !== null) installDebug(window as Window & { flipper?: unknown });
