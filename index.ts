/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load after the services are registered */
import { registerRootComponent } from 'expo';

import { registerPlatformServices } from '@/core/platformServices';
import { startEarly } from '@/startEarly';

// Registered before the app's own modules load, so a service that fails is reported first
// and start-up goes on.
registerPlatformServices();
startEarly();
const { MyApp } = require('@/main') as typeof import('@/main');
registerRootComponent(MyApp);
