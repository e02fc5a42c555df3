import { registerRootComponent } from 'expo';

import { Start } from './src/main';

registerRootComponent(Start);
