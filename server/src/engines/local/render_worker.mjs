// Worker-thread entry of the preview renderer: loads the TypeScript sources, then serves render requests.
import { register } from 'tsx/esm/api';

register();
await import('./render_worker_main.ts');
