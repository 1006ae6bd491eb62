/**
 * Build settings. A build configuration may replace this file (angular.json "fileReplacements").
 */
export const environment = {
  /** The server the about screen's diagnostic test adds when none is configured: the demo FHEM of `npm start`. */
  developmentHost: 'http://localhost:8083/fhem',
};
