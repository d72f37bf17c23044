// A green run prints nothing: a console error or warning during a test fails
// that test with the message, so a new warning is fixed where it starts
// instead of piling up in the output.
import { format } from 'node:util';

// Messages a library prints that a test cannot avoid, each with its reason.
const unavoidable: RegExp[] = [];

const caught: string[] = [];

for (const level of ['error', 'warn'] as const) {
  console[level] = (...args: unknown[]) => {
    const message = format(...args);
    if (unavoidable.some((pattern) => pattern.test(message))) return;
    caught.push(`console.${level}: ${message}\n${new Error().stack}`);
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
