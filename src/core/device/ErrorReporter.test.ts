import { describe, expect, it } from 'vitest';
import { ErrorReporter, errorText } from './ErrorReporter';

describe('ErrorReporter', () => {
  it('puts the source word in front of the error text and keeps the given stack', () => {
    const reporter = new ErrorReporter();
    reporter.reportError(new TypeError('x is undefined'), 'at f (a.js:1)', 'react');
    expect(reporter.reports).toEqual([
      { error_message: '[react] TypeError: x is undefined', error_stack: 'at f (a.js:1)', source: 'react' },
    ]);
  });

  it("falls back to the error's own stack, then to the current one", () => {
    const reporter = new ErrorReporter();
    const error = new Error('boom');
    reporter.reportError(error, null, 'zone');
    reporter.reportError('plain text', undefined, 'platform');
    expect(reporter.reports[0]?.error_stack).toBe(error.stack);
    expect(reporter.reports[1]?.error_message).toBe('[platform] String: plain text');
    expect(reporter.reports[1]?.error_stack).toContain('ErrorReporter');
  });

  it.each([
    [null, 'Null: null'],
    [undefined, 'undefined: undefined'],
    [42, 'Number: 42'],
    [{ a: 1 }, 'Object: [object Object]'],
    [Object.create(null), 'object: [object Object]'],
  ])('describes a thrown %j', (value, expected) => {
    expect(errorText(value)).toBe(expected);
  });

  it('never throws, also for values that break when turned into text', () => {
    const reporter = new ErrorReporter();
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    const listenerThrows = () => {
      throw new Error('listener');
    };
    reporter.subscribe(listenerThrows);
    expect(() => reporter.reportError(hostile, null, 'zone')).not.toThrow();
    expect(reporter.reports[0]?.error_message).toBe('[zone] Object: [object Object]');
  });
});
