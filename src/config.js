// Settings of this build, read once at start over the defaults documented in
// src/platform/flags.ts (their types and meaning are there). Edit this file to point a
// build at another service; see the README ("Settings of a build").
globalThis.QUILLA_CONFIG = {
  // The service's API endpoint; its path ends in /api/.
  apiBaseUrl: 'https://api.quilla.app/api/',
  // Web hosts that serve this browser build in production and staging.
  productionWebHost: 'm.quilla.app',
  stagingWebHost: 'm.staging.quilla.app',
  // Hosts whose https video players may be embedded in posts.
  videoHosts: ['www.youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com'],
};
