import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// The DOM types a timer's callback as any function, so no-misused-promises cannot see an async
// callback handed to setTimeout or setInterval: the timer drops its promise, and a failure in it
// becomes an unhandled rejection.
const asyncTimerCallback = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      async:
        'The timer ignores the promise this callback returns: handle its failure inside and hand the timer a function that returns nothing.',
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices
    if (!services?.program) return {}
    const checker = services.program.getTypeChecker()
    const isThenable = (type) =>
      (type.isUnion() ? type.types : [type]).some((t) => {
        const then = t.getProperty('then')
        return then !== undefined && checker.getTypeOfSymbol(then).getCallSignatures().length > 0
      })
    const check = (node) => {
      const callback = node.arguments[0]
      if (!callback || callback.type === 'SpreadElement') return
      const type = services.getTypeAtLocation(callback)
      if (type.getCallSignatures().some((s) => isThenable(s.getReturnType()))) context.report({ node: callback, messageId: 'async' })
    }
    return {
      'CallExpression[callee.name=/^set(Timeout|Interval)$/]': check,
      'CallExpression[callee.property.name=/^set(Timeout|Interval)$/]': check,
    }
  },
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'demo-server/.uploads/**',
      'bench/baseline/dist/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        // each file is linted with the settings of the tsconfig project that includes it
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        // set for every file alike: a set that changed from file to file would reload the service
        extraFileExtensions: ['.vue'],
        // the script of a .vue file (vue-eslint-parser is the parser there)
        parser: tseslint.parser,
      },
    },
    plugins: { local: { rules: { 'async-timer-callback': asyncTimerCallback } } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'local/async-timer-callback': 'error',
      // the few type-checked rules that cost little and only ever flag a fault
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-array-delete': 'error',
      '@typescript-eslint/no-for-in-array': 'error',
      '@typescript-eslint/no-implied-eval': 'error',
      '@typescript-eslint/only-throw-error': 'error',
    },
  },
  {
    // In no project: the bench's bare page, and a script that its declaration file stands for
    // in the program.
    files: ['bench/baseline/**', 'scripts/chromium.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
)
