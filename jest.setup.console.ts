// A green run prints nothing: a console error or warning during a test fails
// that test with the message, so a new warning is fixed where it starts
// instead of piling up in the output.
import { format } from 'node:util';

const notWrappedInAct = /^An update to .+ inside a test was not wrapped in act\(\.\.\.\)/;
const actAfterTheTests = /^The current testing environment is not configured to support act\(\.\.\.\)/;

// Messages a library prints that a test cannot avoid, each with its reason. An
// entry holds only while the library's own code is the caller.
const unavoidable: { message: RegExp; caller: string; reason: string }[] = [
  {
    message: notWrappedInAct,
    caller: 'virtualized-lists/Lists/VirtualizedList.js',
    reason: 'after a layout or scroll the list renders its next rows on its own 50 ms batching timer; no event of the test drives it, and waiting it out would be a sleep',
  },
  ...[notWrappedInAct, actAfterTheTests].map((message) => ({
    message,
    caller: 'react-native-paper/src/components/TextInput/TextInput.tsx',
    reason: 'the text field shows its placeholder on a timer of its own after the label moves, and does not clear it when unmounted; nothing the test does can take its turn',
  })),
];

const caught: string[] = [];

for (const level of ['error', 'warn'] as const) {
  console[level] = (...args: unknown[]) => {
    const message = format(...args);
    const stack = new Error().stack ?? '';
    if (unavoidable.some((entry) => entry.message.test(message) && stack.includes(entry.caller))) return;
    caught.push(`console.${level}: ${message}\n${stack}`);
  };
}

function failOnCaught(when: string) {
  if (caught.length === 0) return;
  const messages = caught.splice(0).join('\n\n');
  throw new Error(`${when} printed to the console:\n\n${messages}`);
}

afterEach(() => failOnCaught('This test'));
// What prints after the last test (a late state update, an unawaited promise)
// fails the file.
afterAll(() => failOnCaught('This file, after its last test,'));
