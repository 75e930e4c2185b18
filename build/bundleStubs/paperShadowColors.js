// Stands in, in the web build, for Paper's Material Design 2 palette where its shadow helper
// imports the whole palette for one colour (a namespace import no tree shaking can cut).
export const black = '#000000';
