/** An optional "+" followed by 8 to 16 digits, the whole text. */
const MOBILE_NUMBER = /(^(?:\+?)?[0-9]{8,16}$)/;

/** The phone rule shared by every form that takes a mobile number. */
export function mobileNumberValidator(
  value: string,
  texts: { readonly invalidPhoneNumber: string },
): string | null {
  return MOBILE_NUMBER.test(value) ? null : texts.invalidPhoneNumber;
}
