// The bundler's configuration: Expo's own, with one step added to the web export.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Browsers compile a function when it is first called, on the page's one thread; nearly every
// function of the app's scripts is called while it starts, draws the sign-in screen and the
// signed-in shell, so at phone speed that compiling was a fifth of the time to the first screen
// and of the shell's first drawing. This comment at the head of a script asks the browser to
// compile all of it ahead, while the script is still arriving, on a thread of its own
// (browsers that do not know the comment ignore it).
const COMPILE_AHEAD = '//# allFunctionsCalledOnLoad\n';

/** The export's scripts with the comment at their head, their source maps one line down. */
function compileAhead(artifacts) {
  return artifacts.map((artifact) => {
    if (artifact.type === 'js') return { ...artifact, source: COMPILE_AHEAD + artifact.source };
    if (artifact.type === 'map') {
      const map = JSON.parse(artifact.source);
      if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
      return { ...artifact, source: JSON.stringify(map) };
    }
    return artifact;
  });
}

const serialize = config.serializer.customSerializer;
if (serialize) {
  config.serializer.customSerializer = Object.assign(async (...args) => {
    const output = await serialize(...args);
    const graph = args[2];
    if (graph?.transformOptions?.platform !== 'web') return output;
    const parsed = typeof output === 'string' ? safeParse(output) : output;
    if (!parsed || !Array.isArray(parsed.artifacts)) return output;
    const next = { ...parsed, artifacts: compileAhead(parsed.artifacts) };
    return typeof output === 'string' ? JSON.stringify(next) : next;
  }, serialize);
}

function safeParse(text) {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

module.exports = config;
