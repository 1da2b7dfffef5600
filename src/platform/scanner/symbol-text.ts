/**
 * The text a symbol encodes, as the phone's scanner (ML Kit) returns it, from what the browser's reader
 * (ZXing) reports. ZXing gives every UPC symbol as the 13-digit EAN number it stands for; ML Kit gives a UPC-A
 * as its 12 digits (an EAN-13 that begins with 0 is the same bars, and ML Kit reads it as a UPC-A) and a UPC-E
 * as its 8. A catalogue keyed on the phone's codes must match what the browser sends. Other formats are sent
 * as read.
 */
export function symbolText(format: string, text: string): string {
  if ((format === 'upc_a' || format === 'ean_13') && /^0\d{12}$/.test(text)) return text.slice(1);
  if (format === 'upc_e' && /^0[01]\d{11}$/.test(text)) return zeroSuppressed(text.slice(1)) ?? text.slice(1);
  return text;
}

/**
 * The UPC-E form (number system, six digits, check digit) of a 12-digit UPC-A, by the zero-suppression rules;
 * undefined for a UPC-A that has none. The rules exclude each other, so each UPC-A has at most one UPC-E.
 */
function zeroSuppressed(upcA: string): string | undefined {
  const [system, check] = [upcA[0], upcA[11]];
  const maker = upcA.slice(1, 6);
  const item = upcA.slice(6, 11);
  let six: string | undefined;
  if (/^[012]$/.test(maker[2]) && maker.endsWith('00') && item.startsWith('00'))
    six = maker.slice(0, 2) + item.slice(2) + maker[2];
  else if (/^[3-9]00$/.test(maker.slice(2)) && item.startsWith('000'))
    six = maker.slice(0, 3) + item.slice(3) + '3';
  else if (/^[1-9]0$/.test(maker.slice(3)) && item.startsWith('0000'))
    six = maker.slice(0, 4) + item[4] + '4';
  else if (/^[1-9]$/.test(maker[4]) && /^0000[5-9]$/.test(item)) six = maker + item[4];
  return six === undefined ? undefined : system + six + check;
}
