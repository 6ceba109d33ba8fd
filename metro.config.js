const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The server workspace and generated outputs are not part of the app bundle.
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const root = escape(path.resolve(__dirname));
config.resolver.blockList = [
  new RegExp(`^${root}/server/(?!node_modules/).*`),
  new RegExp(`^${root}/(dist[^/]*|e2e|bench)/.*`),
];
module.exports = config;
