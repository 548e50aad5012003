import 'expo';

import { App } from './app/App';
import { launchApp } from './app/launch';

// The whole launch, step by step, is told in app/launch.ts.
launchApp(() => App);
