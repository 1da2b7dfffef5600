import { describe, expect, it } from 'vitest';
import { symbolText } from './symbol-text';

// What the browser's reader reports for a symbol, and what the phone's scanner (ML Kit) gives for it.
describe('the text of a symbol, as the phone gives it', () => {
  it.each([
    // UPC-A: ZXing reports the EAN-13 it stands for; the phone gives the 12 digits on the pack.
    ['ean_13', '0036000291452', '036000291452'],
    ['upc_a', '0036000291452', '036000291452'],
    ['upc_a', '036000291452', '036000291452'],
    // UPC-E: ZXing expands it to 13 digits; the phone gives the 8 of the symbol, one case per rule.
    ['upc_e', '0012345000065', '01234565'], // maker and item end and start in zeros: last digit 5 to 9
    ['upc_e', '0123456000070', '12345670'], // number system 1
    ['upc_e', '0012000000341', '01203401'], // maker ends in 000 (third digit 0 to 2)
    ['upc_e', '0045600000787', '04567837'], // maker ends in 00 (third digit 3 to 9)
    ['upc_e', '0045670000082', '04567842'], // maker ends in one 0
    // EAN-13 and EAN-8 as they are.
    ['ean_13', '4006381333931', '4006381333931'],
    ['ean_8', '96385074', '96385074'],
    ['ean_8', '01234565', '01234565'],
    // DataBar (which the phone's scanner does not read) and the rest as read: GS1 element strings unchanged.
    ['databar', '0109521234543213', '0109521234543213'],
    ['databar_expanded', '01095212345432133103000123', '01095212345432133103000123'],
    ['databar_limited', '0109521234543213', '0109521234543213'],
    ['code_128', '0036000291452', '0036000291452'],
    ['qr_code', 'https://example.test/p/42', 'https://example.test/p/42'],
  ])('%s %s → %s', (format, read, sent) => expect(symbolText(format, read)).toBe(sent));
});
