// The same preset Expo uses when a project has none; written out so that every Jest platform
// preset (iOS and Android) transforms with it.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
