/**
 * Installs the web platform's URL classes and `Intl.PluralRules` where the JavaScript engine
 * lacks them. `standardPolyfills.native.ts` loads both polyfills on phones (React Native's own
 * URL is incomplete; the plural-rules polyfill installs itself only where the engine's rules are
 * missing); `standardPolyfills.web.ts` loads none, since every browser the web build runs in has
 * both. The bundler (and Jest) picks the file, so this one never runs.
 */
export {};
