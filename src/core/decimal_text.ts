// A double written as the shortest decimal that reads back to it, a whole number keeping ".0"
// (39 gives "39.0"), as positions go into map queries and geocoder requests.

export function shortestDecimal(n: number): string {
  const text = String(n);
  return /[.eE]/.test(text) || !Number.isFinite(n) ? text : text + '.0';
}
