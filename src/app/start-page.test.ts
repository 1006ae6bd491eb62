import { describe, expect, it } from 'vitest';
import { parseStartPage } from './start-page';

describe('parseStartPage', () => {
  it.each([
    ['#', null],
    ['', null],
    ['Kitchen', null],
    ['1;Kitchen', { server: '1', roomName: 'Kitchen' }],
    ['2;Living Room;', { server: '2', roomName: 'Living Room' }],
    // A room name with a semicolon is cut at it: such a room cannot be a start page.
    ['1;Hall;upstairs', { server: '1', roomName: 'Hall' }],
    [';Kitchen', { server: '', roomName: 'Kitchen' }],
  ])('%j names %j', (text, expected) => {
    expect(parseStartPage(text)).toEqual(expected);
  });
});
