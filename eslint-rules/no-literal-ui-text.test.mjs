import { describe, it } from 'node:test';

import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

import rule from './no-literal-ui-text.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

const literal = (text) => ({ messageId: 'literalText', data: { text } });

tester.run('no-literal-ui-text', rule, {
  valid: [
    // Texts from the catalogue, in every place a text can go.
    'const a = <Text>{l10n.appTitle}</Text>;',
    'const a = <PrimaryButton label={l10n.tryAgain} onPressed={retry} />;',
    'const a = <View aria-label={l10n.brandName} accessibilityHint={l10n.hint} />;',
    'const a = <Text>{busy ? l10n.saving : l10n.save}</Text>;',
    // No letters: separators, symbols, digits and whitespace are not language.
    'const a = <Text>•</Text>;',
    'const a = <Text> ✓ </Text>;',
    'const a = <Key label="0" />;',
    'const a = <Text>{`${done} / ${total}`}</Text>;',
    'const a = <Text>{value ?? ""}</Text>;',
    'const a = <View>\n  <Text>{x}</Text>\n</View>;',
    // Props that are not read by people may hold any text.
    'const a = <View testID="gallery-banner-info" role="alert" aria-live="polite" />;',
    'const a = <TextInput autoComplete="one-time-code" keyboardType="number-pad" />;',
    'const a = <Icon name="arrow-forward" />;',
    // Strings outside JSX are not judged (identifiers, keys, styles).
    "const sections = [{ name: 'PrimaryButton' }];",
    // The prop list can be narrowed.
    { code: 'const a = <Stack.Screen title="Home" />;', options: [{ props: ['label'] }] },
  ],
  invalid: [
    { code: 'const a = <Text>Try again</Text>;', errors: [literal('Try again')] },
    { code: "const a = <Text>{'Leka gape'}</Text>;", errors: [literal('Leka gape')] },
    { code: 'const a = <Text>{`Step ${n} of ${total}`}</Text>;', errors: [literal('Step of')] },
    { code: "const a = <Text>{busy ? 'Saving' : l10n.save}</Text>;", errors: [literal('Saving')] },
    { code: "const a = <Text>{show && 'New'}</Text>;", errors: [literal('New')] },
    { code: "const a = <Text>{title ?? 'Untitled'}</Text>;", errors: [literal('Untitled')] },
    { code: 'const a = <Text>{"Done" as string}</Text>;', errors: [literal('Done')] },
    { code: 'const a = <><Text>Hello</Text></>;', errors: [literal('Hello')] },
    { code: 'const a = <Pressable accessibilityLabel="Delete" />;', errors: [literal('Delete')] },
    { code: 'const a = <Pressable accessibilityHint="Opens the menu" />;', errors: [literal('Opens the menu')] },
    { code: 'const a = <View aria-label="Kelora" />;', errors: [literal('Kelora')] },
    { code: 'const a = <TextInput placeholder="71 234 567 or email" />;', errors: [literal('71 234 567 or email')] },
    { code: "const a = <AppPage title={'Home'} />;", errors: [literal('Home')] },
    { code: 'const a = <PrimaryButton label="Continue" />;', errors: [literal('Continue')] },
    { code: 'const a = <ErrorView message="Oops" retryLabel="Again" />;', errors: [literal('Oops'), literal('Again')] },
    { code: "const a = <View accessibilityValue={{ text: 'Half done' }} />;", errors: [literal('Half done')] },
    { code: 'const a = <Text>Pula ✓</Text>;', errors: [literal('Pula ✓')] },
  ],
});
