// Release builds speak plain http only to the phone itself: 127.0.0.1 and localhost reach a
// service on the computer through `adb reverse`. Every other host needs https.
// Debug builds (debug, and React Native's debugOptimized) override the file from their own
// source sets: Metro serves the JavaScript over plain http from the LAN or the emulator's 10.0.2.2.
// With a network security config, Android 7 (API 24, our minSdk) and later ignore
// android:usesCleartextTraffic, so the config is the one switch.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const RESOURCE = '@xml/network_security_config';
const FILE = 'network_security_config.xml';
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost'];

const RELEASE_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withNetworkSecurity.js. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
  <domain-config cleartextTrafficPermitted="true">
${LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withNetworkSecurity.js: debug builds load their JavaScript from Metro over http. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true"/>
</network-security-config>
`;

const SOURCE_SETS = { main: RELEASE_CONFIG, debug: DEBUG_CONFIG, debugOptimized: DEBUG_CONFIG };

const withNetworkSecurity = (config) => {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      for (const [sourceSet, xml] of Object.entries(SOURCE_SETS)) {
        const folder = join(config.modRequest.platformProjectRoot, 'app', 'src', sourceSet, 'res', 'xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, FILE), xml);
      }
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = RESOURCE;
    delete application.$['android:usesCleartextTraffic'];
    return config;
  });
};

module.exports = withNetworkSecurity;
module.exports.RELEASE_CONFIG = RELEASE_CONFIG;
module.exports.DEBUG_CONFIG = DEBUG_CONFIG;
