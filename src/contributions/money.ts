// Money as the campaign pages show and read it: whole TSh grouped by commas, and typed amounts read
// after dropping everything but digits and the decimal point. No React: the stand-in's receipts use it too.

/** The whole number nearest to the amount, halves away from zero, grouped by commas ("1,234,568"). */
export function tsh(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  // Math.round alone rounds -2.5 to -2; the sign is put back after rounding the size.
  const whole = Math.round(Math.abs(amount));
  if (whole === 0) return '0';
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return amount < 0 ? '-' + grouped : grouped;
}

/**
 * A typed amount: "5,000" and "TSh 5000" read as 5000; "", "abc", "1.2.3" give null, and so does
 * a third decimal ("0.335"), which the servers store in cents and would refuse.
 */
export function _money(text: string): number | null {
  const kept = text.replace(/[^0-9.]/g, '');
  if (!/^(\d+\.?\d{0,2}|\.\d{1,2})$/.test(kept)) return null;
  const value = Number(kept);
  return Number.isFinite(value) ? value : null;
}
