// Android 11+ hides other apps from canOpenURL unless the manifest declares the intent it
// asks about: declare https VIEW so the support chat link (wa.me) can be checked and opened.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withHttpsViewQuery(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries = manifest.queries ?? [{}]);
    const intents = (queries[0].intent = queries[0].intent ?? []);
    const declared = intents.some(
      (intent) =>
        intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        intent.data?.some((d) => d.$['android:scheme'] === 'https'),
    );
    if (!declared) {
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': 'https' } }],
      });
    }
    return mod;
  });
};
