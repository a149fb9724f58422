// Metro's transform cache lives in this checkout: builds inline their EXPO_PUBLIC_ settings, and a cache
// shared by several checkouts on one machine could hand one build the values of another's.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];

module.exports = config;
