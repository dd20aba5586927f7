/**
 * A phone number with its fourth to seventh characters replaced by "****", so an 11-digit number
 * shows its first three and last four digits. A text too short to hold those four characters is
 * shown as it stands; no phone gives the empty text.
 */
export function maskPhone(phone: string | undefined): string {
  if (phone === undefined) return '';
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}
