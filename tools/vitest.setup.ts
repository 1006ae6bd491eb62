/** Loaded before every test file: what the app loads before its first screen. */
import { loadRegexEngine } from '../src/services/expression/expression.regex.engine';

await loadRegexEngine();
