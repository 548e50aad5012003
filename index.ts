import 'expo';
import { AppRegistry } from 'react-native';

import { App } from './app/App';
import { appRegistration } from './app/appRegistration';
import { holdLaunchScreen } from './platform/launchScreen';
import { startApp } from './platform/startApp';

holdLaunchScreen();

AppRegistry.registerComponent(appRegistration.name, () => App);
startApp(appRegistration.name);
