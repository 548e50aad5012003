// The Expo dev tools client, in a production web build (metro.config.js): expo-sqlite calls it
// only in development, but its require would bring the whole client into the release bundle.
export function getDevToolsPluginClientAsync() {
  return Promise.reject(new Error('no dev tools in a production build'));
}
