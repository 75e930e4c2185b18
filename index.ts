import { registerRootComponent } from 'expo';

import { registerPlatformServices } from '@/core/platformServices';
import { MyApp } from '@/main';

registerPlatformServices();
registerRootComponent(MyApp);
