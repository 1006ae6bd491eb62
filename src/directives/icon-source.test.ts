import { describe, expect, it } from 'vitest';
import { iconSource } from './icon-source';

describe('iconSource', () => {
  it.each([
    ['flame', { set: 'primary', name: 'flame' }],
    ['ion-flame', { set: 'primary', name: 'flame' }],
    ['sunny-outline', { set: 'primary', name: 'sunny-outline' }],
    ['fa-lightbulb', { set: 'font', name: 'fa-lightbulb' }],
    // Prefixes are tested with regard to case: "ION-" and "FA-" are plain primary names.
    ['ION-flame', { set: 'primary', name: 'ION-flame' }],
    ['FA-home', { set: 'primary', name: 'FA-home' }],
    ['', null],
    ['ion-', null],
    [undefined, null],
    // Server text never reaches a class list or an address unchecked.
    ['fa-home ion-page-hidden', null],
    ['../../etc/passwd', null],
    ['x" onload="alert(1)', null],
  ])('%j is drawn by %j', (name, expected) => {
    expect(iconSource(name)).toEqual(expected);
  });
});
