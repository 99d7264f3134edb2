/*
 * Checks the parsing of stack texts into frames, using literal stacks in both line formats the
 * parser accepts and one text that matches neither.
 */
import { describe, expect, it } from 'vitest';
import { stackFrames } from './crash_reporting';

describe('stackFrames', () => {
  it.each([
    {
      name: 'V8 frames, named and anonymous',
      stack:
        'TypeError: x is undefined\n    at renderHeader (http://127.0.0.1/assets/index.js:12:345)\n    at http://127.0.0.1/assets/index.js:99:1',
      frames: [
        { functionName: 'renderHeader', fileName: 'http://127.0.0.1/assets/index.js', lineNumber: 12 },
        { functionName: '<anonymous>', fileName: 'http://127.0.0.1/assets/index.js', lineNumber: 99 },
      ],
    },
    {
      name: 'Gecko and WebKit frames',
      stack: 'load@http://127.0.0.1/a.js:7:3\n@http://127.0.0.1/b.js:8:1',
      frames: [
        { functionName: 'load', fileName: 'http://127.0.0.1/a.js', lineNumber: 7 },
        { functionName: '<anonymous>', fileName: 'http://127.0.0.1/b.js', lineNumber: 8 },
      ],
    },
    { name: 'a text without frames', stack: 'just a message', frames: [] },
  ])('reads $name', ({ stack, frames }) => {
    expect(stackFrames(stack)).toEqual(frames);
  });
});
