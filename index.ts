import { startDetached } from './src/platform/failures';
import { main } from './src/start/main';
import { createRoot, platform } from './src/start/platform';

startDetached('main', () => main(platform, createRoot), platform.log);
