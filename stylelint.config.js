/** Colours and text sizes come from the tokens file; everywhere else names a token. */
export default {
  overrides: [{ files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch'],
    'declaration-property-unit-disallowed-list': { 'font-size': ['px'], font: ['px'] },
  },
  ignoreFiles: ['app/styles/tokens.css'],
}
