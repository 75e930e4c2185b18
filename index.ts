/* eslint-disable @typescript-eslint/no-require-imports -- the modules load in this order, after the store read has begun */
import { registerPlatformServices } from '@/device/platformServices';
import { startEarly } from '@/app/startEarly';

// The store read goes first, before even the toolkit's modules evaluate: on the web it waits on
// the browser's storage, which on a fresh profile takes a good part of a second, and it then runs
// while the rest of the bundle evaluates. The platform services are registered before the app's
// own modules load, so a service that fails is reported first and start-up goes on.
startEarly();
const { registerRootComponent } = require('expo') as typeof import('expo');
registerPlatformServices();
const { MyApp } = require('@/app/MyApp') as typeof import('@/app/MyApp');
registerRootComponent(MyApp);
