// Build configuration for local development, read by the app before it starts. A release build
// writes its own copy of this file with the production API address, the application key, the
// crash-report endpoint and the source revision.
window.__VANTU_CONFIG = {
  name: 'Tallyhome',
  version: '4.9.1',
  apiUrl: 'http://127.0.0.1:8787/api',
  appKey: 'LocalDevelopmentAppKey000000000000000000000000000000000000000000',
  i18n: 'en_GB',
  support: {
    default: 'https://support.tallyhome.example/',
    clerk: 'https://support.tallyhome.example/clerks-manual',
    client: 'https://support.tallyhome.example/clients-manual',
  },
  hasIntercom: true,
  release: '0000000000000000000000000000000000000000',
  crashReportDsn: '',
};
