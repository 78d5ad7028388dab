// The browser's own Object.entries in place of the `object.entries` polyfill that node-polyglot
// asks for: every browser the game runs on has it, and the polyfill brings along a dozen small
// packages (about 12 KB of the first script).
module.exports = (value) => Object.entries(value);
