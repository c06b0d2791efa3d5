// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** A positional placeholder after an operator, a comma, a bracket or a keyword of SQL. */
const PLACEHOLDER = String.raw`/(=|<|>|,|\(|\bIN|\bLIMIT|\bOFFSET|\bVALUES)\s*\?/`;
/** A statement of SQL. */
const STATEMENT = String.raw`/\b(SELECT|INSERT|UPDATE|DELETE|PRAGMA)\b/`;
const SQL_RULES = {
  placeholders: ['Literal', 'TemplateElement'].map((node) => ({
    selector: `${node}[${node === 'Literal' ? 'value' : 'value.raw'}=${PLACEHOLDER}]`,
    message: 'Name the parameters of a statement (`@client_name`), not `?`.',
  })),
  statements: ['Literal', 'TemplateElement'].map((node) => ({
    selector: `${node}[${node === 'Literal' ? 'value' : 'value.raw'}=${STATEMENT}]`,
    message: "SQL belongs in the area's data module under server/db/.",
  })),
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'out-tsc/',
      '.angular/',
      'android/',
      'ios/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'coverage/',
      'data/',
      'e2e/.data/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@angular-eslint/prefer-inject': 'error',
    },
  },
  {
    // Code loaded on first use goes through the one loader (src/app/code-loader.ts), which fetches
    // its files first: a plain import() that fails is kept failed by some browsers for the life of
    // the page. The two registries hold the only imports; main.ts imports the start itself.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/app/pages.ts', 'src/app/lazy-code.ts', 'src/main.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression',
          message:
            "Load code on first use through loadCode() (an entry in src/app/lazy-code.ts) or a page's entry in src/app/pages.ts, not import().",
        },
      ],
    },
  },
  {
    // The server's statements name their parameters (`@client_name`): a positional `?` is bound by
    // its place, and one argument out of order stores a field in another's column.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...SQL_RULES.placeholders] },
  },
  {
    // SQL lives in the data modules under server/db/; the routes keep the rules and the handlers.
    files: ['server/routes/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...SQL_RULES.placeholders, ...SQL_RULES.statements] },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
);
