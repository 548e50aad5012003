// Starts the native apps by the registered name "Mindtrail" instead of Expo's default "main".
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const NAME = 'Mindtrail';

// Both edits replace text in the native sources: a file that matches none of the patterns passes
// through unchanged, with no error.
module.exports = function withMainComponentName(config) {
  config = withMainActivity(config, (c) => {
    // The first pattern matches a whole expression-bodied function but swaps only the quoted name,
    // keeping its signature; the second covers a return statement.
    c.modResults.contents = c.modResults.contents
      .replace(/getMainComponentName\(\)(: String)?\s*=\s*"main"/, (m) =>
        m.replace('"main"', `"${NAME}"`),
      )
      .replace(/return "main";/, `return "${NAME}";`);
    return c;
  });
  config = withAppDelegate(config, (c) => {
    c.modResults.contents = c.modResults.contents
      .replace(/withModuleName: "main"/g, `withModuleName: "${NAME}"`)
      .replace(/self\.moduleName = @"main";/g, `self.moduleName = @"${NAME}";`);
    return c;
  });
  return config;
};
