const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships a wasm module
config.resolver.assetExts.push('wasm');

// parse5 asks for entities 6; the app's entities 7 has the same decoder, so the bundle carries one
// copy of its large tables instead of two.
const appOrigin = path.join(__dirname, 'package.json');
const fromParse5 = /[\\/]node_modules[\\/]parse5[\\/]/;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (/^entities(\/|$)/.test(moduleName) && fromParse5.test(context.originModulePath)) {
    return resolve({ ...context, originModulePath: appOrigin }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};
module.exports = config;
