/**
 * @jest-environment node
 */
const { RuleTester } = require('eslint');
const tsParser = require('@typescript-eslint/parser');

const rule = require('./no_raw_navigation');

/**
 * The cases are bare statements, several with `await` at the top level, which the language allows
 * only in a module; hence `sourceType: 'module'`.
 */
const ruleTester = new RuleTester({
  languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module' },
});

// RuleTester wants no report from a valid case and exactly the listed errors from an invalid one.
// `CommonActions.navigate(...)` therefore also pins down that the rule's two visitors do not both
// report it. `stackNavigation['push']` is caught because a string key is read like a plain name
// and the object's name ends in "navigation"; `this.stack.push` passes because "stack" does not.
// `useNavigation().navigate` has no object name at all and is still reported.
ruleTester.run('no-raw-navigation', rule, {
  valid: [
    // The guarded helpers.
    "void pushForResult(navigation, 'ArtistSongs', { membership });",
    "replaceWithPage(navigation, 'Detail', { id });",
    "await this.stack.push('ArtistProfile', { artist });",
    // Pops and tab jumps.
    'stack.dispatch(StackActions.popToTop());',
    'navigation.dispatch(StackActions.pop());',
    "container.dispatch({ ...TabActions.jumpTo('Home'), target: state.key });",
    'navigation.goBack();',
    // Pushes onto things that are not navigators.
    'rows.push(row);',
    'this.entries.push(entry);',
    "await pages.push({ name: '/register', element });",
    "text.replace('a', 'b');",
  ],
  invalid: [
    {
      code: "navigation.dispatch(StackActions.push('ArtistSongs', { membership }));",
      errors: [{ messageId: 'action' }],
    },
    {
      code: "navigation.dispatch({ ...StackActions.replace('Detail'), target: key });",
      errors: [{ messageId: 'action' }],
    },
    {
      code: "navigation.dispatch(CommonActions.navigate({ name: 'Detail' }));",
      errors: [{ messageId: 'action' }],
    },
    { code: "navigation.push('Detail', { id: 1 });", errors: [{ messageId: 'navigatorPush' }] },
    { code: "props.navigation.replace('Detail');", errors: [{ messageId: 'navigatorPush' }] },
    { code: "stackNavigation['push']('Detail');", errors: [{ messageId: 'navigatorPush' }] },
    { code: "navigation.navigate('Detail');", errors: [{ messageId: 'navigate' }] },
    { code: "useNavigation().navigate('Detail', { id });", errors: [{ messageId: 'navigate' }] },
  ],
});
