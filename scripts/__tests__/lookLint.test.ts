// The lint rule that keeps the look in the theme: a colour, or a number given as a font size,
// padding, margin or gap, written anywhere in the app but the theme is refused; values taken from
// the theme, zeros and other numbers pass, and so do the theme itself and the tests.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ESLint } from 'eslint';

import { ROOT } from '../setup.mjs';

// The probes are not files on disk, which the import graph rules cannot follow.
const eslint = new ESLint({ cwd: ROOT, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

async function lookErrors(code: string, filePath = 'src/wallet/Probe.tsx'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

const head = "import { colors, spacing } from '../ui/theme';\nconst n = Number('2');\n";

test('a literal look value is refused', async () => {
  const refused: [string, string][] = [
    ['font size', 'export const s = { fontSize: 12 };'],
    ['padding', 'export const s = { paddingHorizontal: 4 };'],
    ['negative margin', 'export const s = { marginTop: -4 };'],
    ['gap', 'export const s = { gap: 8 };'],
    ['row gap', 'export const s = { rowGap: 1.5 };'],
    ['quoted key', "export const s = { 'margin': 5 };"],
    ['margin in a choice', 'export const s = { marginBottom: n > 1 ? 12 : spacing.md };'],
    ['padding in a sum', 'export const s = { paddingTop: n + 32 };'],
    [
      'inline style',
      "import { Text } from 'react-native';\nexport const T = () => <Text style={{ fontSize: 14 }} />;",
    ],
    ['short hex', "export const s = { color: '#fff' };"],
    ['hex with alpha', "export const s = { color: '#ABCDEF80' };"],
    ['rgba', "export const s = { color: 'rgba(0, 0, 0, 0.4)' };"],
    ['colour inside a shadow', "export const s = { boxShadow: '0px 4px 12px rgba(0,0,0,0.4)' };"],
    ['hex in a template', 'export const s = { boxShadow: `0px 0px 0px 3px #0b0e11` };'],
    [
      'colour prop',
      'import { Text } from \'react-native\';\nexport const T = () => <Text selectionColor="#00ff00" />;',
    ],
  ];
  for (const [what, code] of refused) {
    assert.equal((await lookErrors(head + code)).length, 1, what);
  }
});

test('theme values, zeros and other numbers pass', async () => {
  const code = `${head}export const s = {
  a: { fontSize: n, marginBottom: 0, padding: spacing.md, marginTop: -spacing.s4 },
  b: { color: colors.text, borderWidth: 1, lineHeight: 20, width: 40, top: -4 },
  c: { boxShadow: \`0px 0px 0px 3px \${colors.bg}\`, paddingTop: n + spacing.xl },
};
export const room = '#general';
export const mix = (r: number) => \`rgba(\${r}, \${r}, \${r}, 0.5)\`;
export const icon = { size: 20, hitSlop: 8 };
`;
  assert.deepEqual(await lookErrors(code), []);
});

test('the theme itself and the tests are not held to it', async () => {
  const code = "export const s = { fontSize: 12, color: '#fff' };\n";
  assert.equal((await lookErrors(code)).length, 2);
  for (const filePath of ['src/ui/theme.ts', 'src/wallet/__tests__/Probe.test.tsx']) {
    assert.deepEqual(await lookErrors(code, filePath), [], filePath);
  }
});
