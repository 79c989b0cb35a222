import { startDetached } from './src/platform/failures';
import { main } from './src/app/main';
import { createRoot, platform } from './src/app/platform';

startDetached('main', () => main(platform, createRoot), platform.log);
