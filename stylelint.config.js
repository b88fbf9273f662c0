/** Colours and text sizes come from the tokens file; everywhere else names a token. */
export default {
  overrides: [{ files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch'],
    'declaration-property-unit-disallowed-list': { 'font-size': ['px'], font: ['px'] },
    // a size the scale has a step for is named by its token (--font-md), not restated in width units
    'declaration-property-value-disallowed-list': {
      'font-size': [/^(20|22|24|26|28|30|32|34|36|40|44|52)rpx$/],
    },
  },
  ignoreFiles: ['app/styles/tokens.css'],
}
