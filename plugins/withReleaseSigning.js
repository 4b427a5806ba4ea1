// The generated android/app/build.gradle signs release builds with the debug keystore, whose
// passwords every Android SDK ships. This signs them with the upload key instead, read when
// Gradle configures the project from, in this order: environment variables, Gradle properties
// (~/.gradle/gradle.properties, -P), and a properties file outside the repository whose path
// QUENLO_UPLOAD_PROPERTIES gives. Without a usable key, a task that signs a release stops the
// build before anything runs, naming what is missing; debug builds never need the key.
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES_FILE = 'QUENLO_UPLOAD_PROPERTIES';
const SETTINGS = {
  storeFile: 'QUENLO_UPLOAD_STORE_FILE',
  storePassword: 'QUENLO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'QUENLO_UPLOAD_KEY_ALIAS',
  keyPassword: 'QUENLO_UPLOAD_KEY_PASSWORD',
};
const REFUSAL = 'Cannot sign the release build';

const groovyMap = (entries) => `[${entries.map(([key, value]) => `${key}: '${value}'`).join(', ')}]`;

// Top level, before `android {`: reads the settings once, and refuses a release task without them.
const RESOLVE = `// Release signing comes from outside the repository (plugins/withReleaseSigning.js).
def releaseSigning = {
    def names = ${groovyMap(Object.entries(SETTINGS))}
    def setting = { String name -> System.getenv(name) ?: findProperty(name)?.toString() }
    def repository = rootDir.absoluteFile.parentFile.canonicalFile
    def inRepository = { File file -> file.canonicalPath.startsWith(repository.path + File.separator) }
    def expandHome = { String path -> path.startsWith('~/') ? System.getProperty('user.home') + path.substring(1) : path }
    def problems = []
    def fromFile = new Properties()
    File propertiesFile = null
    def propertiesPath = setting('${PROPERTIES_FILE}')
    if (propertiesPath) {
        def candidate = new File(expandHome(propertiesPath))
        if (!candidate.isAbsolute()) {
            problems << "${PROPERTIES_FILE} must be an absolute path (it is \\"\${propertiesPath}\\")"
        } else if (!candidate.isFile()) {
            problems << "${PROPERTIES_FILE} names \${candidate}, which is not a file"
        } else if (inRepository(candidate)) {
            problems << "${PROPERTIES_FILE} names \${candidate}, inside the repository: keep it outside"
        } else {
            propertiesFile = candidate
            propertiesFile.withInputStream { fromFile.load(it) }
        }
    }
    def values = [:]
    names.each { key, name ->
        def given = setting(name)
        def value = given ?: fromFile.getProperty(name)
        if (!value) {
            problems << "\${name} is not set"
        } else if (key == 'storeFile') {
            // A relative path in the properties file is relative to that file.
            def store = new File(expandHome(value))
            if (!store.isAbsolute() && !given) store = new File(propertiesFile.parentFile, value)
            if (!store.isAbsolute()) {
                problems << "\${name} must be an absolute path (it is \\"\${value}\\")"
            } else if (!store.isFile()) {
                problems << "\${name} names \${store}, which is not a file"
            } else if (inRepository(store)) {
                // This also keeps android/app/debug.keystore out.
                problems << "\${name} names \${store}, inside the repository: keep the key outside"
            }
            value = store
        } else if (key == 'keyAlias' && value == 'androiddebugkey') {
            problems << "\${name} is androiddebugkey, the debug key: the debug keystore never signs a release"
        }
        values[key] = value
    }
    values + [problems: problems]
}()

// Only tasks that sign a release need the key: debug builds, lint and tests run without one.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(package|sign|validateSigning)Release(Bundle)?/
    }
    if (signsRelease && releaseSigning.problems) {
        throw new GradleException("${REFUSAL}:\\n" + releaseSigning.problems.collect { "  - \${it}" }.join('\\n') +
            "\\nGive ${Object.values(SETTINGS).join(', ')} as environment variables or in " +
            "~/.gradle/gradle.properties, or put them in a properties file outside the repository and set " +
            "${PROPERTIES_FILE} to its path. The debug keystore never signs a release.")
    }
}`;

// Inside `signingConfigs {`: empty until every setting is usable, which only a release task checks.
const SIGNING_CONFIG = `        release {
            if (!releaseSigning.problems) {
${Object.keys(SETTINGS)
  .map((key) => `                ${key} releaseSigning.${key}`)
  .join('\n')}
            }
        }`;

// The template's release build type: its comment and the debug signing config.
const RELEASE_SIGNED_WITH_DEBUG =
  /(buildTypes \{[\s\S]*?\n(\s*)release \{\n)(?:\s*\/\/.*\n)*\s*signingConfig signingConfigs\.debug\n/;

/**
 * @param {string} buildGradle the generated android/app/build.gradle
 * @returns {string} the same, with release builds signed by the upload key
 */
function addReleaseSigning(buildGradle) {
  let contents = buildGradle.replace(
    RELEASE_SIGNED_WITH_DEBUG,
    (_, head, indent) => `${head}${indent}    signingConfig signingConfigs.release\n`,
  );
  if (!/\n\s*release \{\n\s*signingConfig signingConfigs\.release\n/.test(contents)) {
    throw new Error(
      'plugins/withReleaseSigning.js: android/app/build.gradle has no release build type signed with signingConfigs.debug ' +
        'to replace: the template changed, so read it and update the plugin.',
    );
  }
  const merge = (tag, newSrc, anchor, offset) =>
    CodeGenerator.mergeContents({ src: contents, newSrc, tag, anchor, offset, comment: '//' }).contents;
  contents = merge('quenlo-release-signing', RESOLVE, /^android \{/, 0);
  contents = merge('quenlo-release-signing-config', SIGNING_CONFIG, /^\s*signingConfigs \{/, 1);
  return contents;
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('plugins/withReleaseSigning.js: android/app/build.gradle is not Groovy.');
    }
    config.modResults.contents = addReleaseSigning(config.modResults.contents);
    return config;
  });

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.SETTINGS = SETTINGS;
module.exports.PROPERTIES_FILE = PROPERTIES_FILE;
module.exports.REFUSAL = REFUSAL;
