// Android 11+ hides other apps from canOpenURL unless the manifest declares what it asks about:
// the share link opens WhatsApp, the rate and more-apps links open the store app.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withQueriedSchemes(config, { android = [] } = {}) {
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const queries = (manifest.queries = manifest.queries ?? []);
    const block = queries[0] ?? (queries[0] = {});
    const intents = (block.intent = block.intent ?? []);
    for (const scheme of android) {
      const present = intents.some((intent) =>
        (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme),
      );
      if (present) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return c;
  });
};
