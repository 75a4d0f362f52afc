/** The cache holding the last copy of the build configuration, shared by the page and its worker. */
export const BUILD_CONFIGURATION_CACHE = 'build-configuration';

/** The build configuration's address beside index.html. */
export const BUILD_CONFIGURATION_URL = '/config.js';
