// Screens and widgets whose texts are still written in place, not yet moved into the message
// catalogues. Whoever moves a file's texts takes its line out; a clean file on the list fails
// tools/noLiteralText.test.mjs, so the list only shrinks.
export const TEXTS_NOT_YET_MOVED = [
];
