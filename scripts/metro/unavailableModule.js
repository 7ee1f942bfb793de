// Stands in, for the UI kit only, for an icon package that another dependency brings along: the
// kit then falls back to the icon set the app ships (@expo/vector-icons, with the glyph map of
// the icons the app names), so the second package and its whole glyph map stay out of the bundle.
throw new Error('This icon package is not part of the app build');
