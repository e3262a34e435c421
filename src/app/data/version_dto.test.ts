/*
 * Checks that VersionModel reads a complete record, writes it back unchanged and throws on a
 * malformed one. Each failing case alters a single key of one valid record.
 */
import { VersionModel } from './version_dto';

const full = {
  version: '1.2.0',
  mandatory: true,
  updateContent: ['新增活动', '修复问题'],
  iosAddress: 'https://example.com/i',
  androidAddress: 'https://example.com/a',
};

describe('VersionModel', () => {
  it('reads the five keys and writes them back in order', () => {
    const v = VersionModel.fromJson(full);
    expect(v.toJson()).toEqual(full);
    // The order needs its own check because toEqual ignores the order of keys.
    expect(Object.keys(v.toJson())).toEqual(['version', 'mandatory', 'updateContent', 'iosAddress', 'androidAddress']);
  });

  // Each override follows the spread, so it replaces the valid value and leaves the other four
  // keys intact.
  it.each([
    ['a missing key', { ...full, iosAddress: undefined }],
    ['a null key', { ...full, version: null }],
    ['a flag sent as text', { ...full, mandatory: 'true' }],
    ['a version sent as a number', { ...full, version: 1 }],
    ['release notes holding a number', { ...full, updateContent: ['a', 2] }],
  ])('fails with %s', (_name, json) => {
    expect(() => VersionModel.fromJson(json)).toThrow();
  });

  it('the placeholder offers no update', () => {
    const f = VersionModel.fakeModel;
    expect([f.version, f.mandatory, f.updateContent]).toEqual(['1.0.0', false, ['修复了一些bug', '增加了新功能']]);
  });
});
