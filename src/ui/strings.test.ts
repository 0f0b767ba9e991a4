/*
 * Guards the shared texts and the choice of language. The getters are found by reflection on the
 * class, so a new text is checked for both languages without being listed, while a few texts are
 * compared word for word. Further tables cover language codes in several spellings and the order
 * of the device's languages.
 */
import { describe, expect, it } from 'vitest';
import { resolveDeviceLanguage, S } from './strings';

/**
 * Only accessors pass the filter, which leaves out the constructor and the method t. isAr is set
 * on the instance and so does not appear on the prototype.
 */
const getters = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
  .filter(([, d]) => typeof d.get === 'function')
  .map(([name]) => name as keyof S);

describe('S', () => {
  it('has 88 shared texts, each in both languages', () => {
    // Adding or removing a getter means changing this number.
    expect(getters).toHaveLength(88);
    const en = S.of('en');
    const ar = S.of('ar');
    for (const g of getters) {
      expect(typeof en[g], g).toBe('string');
      expect(en[g], g).not.toBe('');
      expect(ar[g], g).not.toBe('');
    }
    // Latin-only texts are the ones that read the same in both languages.
    const same = getters.filter((g) => en[g] === ar[g]);
    // A new text that is the same in both languages has to be added here, in sorted order.
    expect(same.sort()).toEqual(['csv', 'sharePdf', 'sizeA4']);
  });

  it.each([
    ['ar', true], ['ar-EG', true], ['AR_sa', true], ['en', false], ['en-GB', false], ['fr', false], ['', false], [null, false],
  ])('language %j sets the Arabic flag: %s', (lang, isAr) => {
    expect(S.of(lang).isAr).toBe(isAr);
  });

  it.each([
    ['appName', 'Corvane', 'كورفان'],
    ['working', 'Working…', 'جارٍ العمل…'],
    ['size58', '58 mm', '٥٨ مم'],
    ['billDiscount', 'Bill discount %', 'خصم الفاتورة %'],
    ['opt1Body', "WhatsApp opens on the customer's number with the bill text filled in, and you tap send. Free, no account.",
      'يفتح واتساب على رقم العميل ونص الفاتورة مكتوب، وتضغط أنت إرسال. مجاني وبدون حساب.'],
  ] as const)('%s reads exactly', (getter, en, ar) => {
    expect(S.of('en')[getter]).toBe(en);
    expect(S.of('ar')[getter]).toBe(ar);
  });
});

describe('resolveDeviceLanguage', () => {
  it.each([
    [['ar-EG'], 'ar'],
    [['en-US', 'ar'], 'en'],
    [['fr-FR'], 'en'],
    [['fr-FR', 'ar-EG'], 'ar'],
    [[], 'en'],
  ] as const)('%j → %s', (langs, lang) => {
    expect(resolveDeviceLanguage(langs)).toBe(lang);
  });
});
