const fs = require('fs');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const { withDevProxy } = require('./scripts/devProxy');

const config = getDefaultConfig(__dirname);
// The server workspace and generated outputs are not part of the app bundle.
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const root = escape(path.resolve(__dirname));
config.resolver.blockList = [
  new RegExp(`^${root}/server/(?!node_modules/).*`),
  new RegExp(`^${root}/(dist[^/]*|e2e|bench)/.*`),
];

// On web the icon sets and the Lexend faces come as WOFF2, the icon sets cut down to the glyphs the
// app names (scripts/gen-icons.mjs writes them before every web export): a few kB instead of
// megabytes of TTF before the first screen. Without them (a development server that never ran the
// script) the full TTF files are used. Phones keep the full TTF files they ship.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const webFonts = path.join(__dirname, 'assets', 'fonts', 'web');
const webFontFor = (file) => {
  const icon = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]Fonts[\\/]([\w-]+)\.ttf$/.exec(file);
  const lexend = /[\\/]@expo-google-fonts[\\/]lexend[\\/]\w+[\\/](Lexend_\w+)\.ttf$/.exec(file);
  const name = icon?.[1] ?? lexend?.[1];
  const woff2 = name ? path.join(webFonts, `${name}.woff2`) : undefined;
  return woff2 && fs.existsSync(woff2) ? woff2 : undefined;
};
// The analytics client names device modules it never uses on web (it is handed its store there):
// they stay out of its chunk.
const analyticsOptional = /[\\/]posthog-react-native[\\/]dist[\\/]optional[\\/]/;
const unusedOnWeb = /^expo-(file-system|updates)(\/|$)/;
// Our analytics module takes the client class alone: the package's entry also brings its survey
// screens, hooks and provider, which nothing here uses.
const analyticsClient = /[\\/]src[\\/]platform[\\/]analyticsClient\.ts$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && unusedOnWeb.test(moduleName) && analyticsOptional.test(context.originModulePath)) return { type: 'empty' };
  if (moduleName === 'posthog-react-native' && analyticsClient.test(context.originModulePath))
    return { type: 'sourceFile', filePath: path.join(path.dirname(require.resolve('posthog-react-native')), 'posthog-rn.js') };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile') {
    // The icon sets' glyph maps, cut down with the fonts.
    const map = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]glyphmaps[\\/]([\w-]+\.json)$/.exec(resolved.filePath);
    const cut = map && path.join(webFonts, 'glyphmaps', map[1]);
    return cut && fs.existsSync(cut) ? { type: 'sourceFile', filePath: cut } : resolved;
  }
  if (platform !== 'web' || resolved.type !== 'assetFiles' || resolved.filePaths.length === 0) return resolved;
  const swap = webFontFor(resolved.filePaths[0]);
  return swap ? { type: 'assetFiles', filePaths: [swap] } : resolved;
};

// `npm start`: the dev server forwards the API, media and site pages to the local server.
module.exports = withDevProxy(config);
