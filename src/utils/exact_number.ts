// Exact rational numbers over big integers. The score calculators add weighted
// decimals, divide totals and take ceilings; in binary floating point a sum that
// is exactly whole (35 + 32.865 + 12.135) can come out a hair above it and be
// rounded up to the next integer. Here every value is numerator / denominator.

function gcd(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b < 0n ? -b : b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

const decimalText = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

export class Exact {
  private constructor(
    readonly numerator: bigint,
    /** Always above 0. */
    readonly denominator: bigint,
  ) {}

  static readonly zero = new Exact(0n, 1n);

  static of(numerator: bigint, denominator: bigint = 1n): Exact {
    if (denominator === 0n) throw new RangeError('Exact: division by zero');
    const sign = denominator < 0n ? -1n : 1n;
    const divisor = gcd(numerator, denominator);
    return new Exact((sign * numerator) / divisor, (sign * denominator) / divisor);
  }

  static int(value: number | bigint): Exact {
    if (typeof value === 'number' && !Number.isSafeInteger(value)) throw new RangeError(`Exact.int: ${value} is not a safe integer`);
    return new Exact(BigInt(value), 1n);
  }

  /** A decimal text ("93.9", "-0.5", ".25", "80.", "1e-7") exactly as written; `undefined` otherwise. */
  static parse(text: string): Exact | undefined {
    const match = decimalText.exec(text.trim());
    if (!match) return undefined;
    const [, sign, whole = '', fraction = '', exponentText] = match;
    if (whole === '' && fraction === '') return undefined;
    const exponent = exponentText === undefined ? 0 : Number(exponentText);
    if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > 400) return undefined;
    const digits = BigInt(`${whole}${fraction}` || '0') * (sign === '-' ? -1n : 1n);
    const scale = exponent - fraction.length;
    return scale >= 0 ? Exact.of(digits * 10n ** BigInt(scale)) : Exact.of(digits, 10n ** BigInt(-scale));
  }

  /** A JavaScript number as the shortest decimal that reads back as it (0.1 is 1/10, not 0.1000000000000000055…). */
  static fromNumber(value: number): Exact {
    if (!Number.isFinite(value)) throw new RangeError(`Exact.fromNumber: ${value} is not finite`);
    return Exact.parse(String(value)) as Exact;
  }

  add(other: Exact): Exact {
    return Exact.of(this.numerator * other.denominator + other.numerator * this.denominator, this.denominator * other.denominator);
  }

  sub(other: Exact): Exact {
    return Exact.of(this.numerator * other.denominator - other.numerator * this.denominator, this.denominator * other.denominator);
  }

  mul(other: Exact): Exact {
    return Exact.of(this.numerator * other.numerator, this.denominator * other.denominator);
  }

  div(other: Exact): Exact {
    return Exact.of(this.numerator * other.denominator, this.denominator * other.numerator);
  }

  compare(other: Exact): number {
    const left = this.numerator * other.denominator;
    const right = other.numerator * this.denominator;
    return left === right ? 0 : left < right ? -1 : 1;
  }

  lt(other: Exact): boolean {
    return this.compare(other) < 0;
  }

  lte(other: Exact): boolean {
    return this.compare(other) <= 0;
  }

  gt(other: Exact): boolean {
    return this.compare(other) > 0;
  }

  gte(other: Exact): boolean {
    return this.compare(other) >= 0;
  }

  min(other: Exact): Exact {
    return this.lte(other) ? this : other;
  }

  get isInteger(): boolean {
    return this.denominator === 1n;
  }

  floor(): bigint {
    const quotient = this.numerator / this.denominator;
    return this.numerator < 0n && quotient * this.denominator !== this.numerator ? quotient - 1n : quotient;
  }

  ceil(): bigint {
    const quotient = this.numerator / this.denominator;
    return this.numerator > 0n && quotient * this.denominator !== this.numerator ? quotient + 1n : quotient;
  }

  /** Rounded to `digits` decimals, halves away from zero, written with exactly that many. */
  toFixed(digits: number): string {
    const scale = 10n ** BigInt(digits);
    const negative = this.numerator < 0n;
    const magnitude = negative ? -this.numerator : this.numerator;
    const scaled = (magnitude * scale * 2n + this.denominator) / (this.denominator * 2n);
    const text = scaled.toString().padStart(digits + 1, '0');
    const whole = digits === 0 ? text : text.slice(0, -digits);
    const body = digits === 0 ? whole : `${whole}.${text.slice(-digits)}`;
    return negative && scaled !== 0n ? `-${body}` : body;
  }
}
