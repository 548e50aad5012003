import 'expo';
import { AppRegistry } from 'react-native';

import { App } from './app/App';
import { appRegistration } from './app/appRegistration';
import { startApp } from './platform/startApp';

AppRegistry.registerComponent(appRegistration.name, () => App);
startApp(appRegistration.name);
