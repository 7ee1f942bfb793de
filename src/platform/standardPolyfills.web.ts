// Browsers provide URL, URLSearchParams and Intl.PluralRules themselves: nothing to load.
export {};
