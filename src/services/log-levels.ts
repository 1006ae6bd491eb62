/**
 * Log levels, as the log level setting shows them: failures at "Minimal", one line per server
 * refresh and save at "Normal", every step at "Maximal".
 */
export const LOG_FAILURE = 1;
export const LOG_SUMMARY = 5;
export const LOG_DETAIL = 10;
