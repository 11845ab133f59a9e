import { fieldEquals, fieldHash, fieldText } from './sqlValues';

/**
 * One member of a partial row: absent (leave the column alone / to its default), or present with a
 * value. A nullable column may be present with null, which writes NULL.
 */
export class ColumnValue<T> {
  private static readonly ABSENT = new ColumnValue<never>(false, undefined as never);

  private constructor(
    readonly present: boolean,
    private readonly data: T,
  ) {
    Object.freeze(this);
  }

  static absent<T>(): ColumnValue<T> {
    return ColumnValue.ABSENT as ColumnValue<T>;
  }

  static of<T>(value: T): ColumnValue<T> {
    return new ColumnValue(true, value);
  }

  /** The present value; reading it from an absent member is a programming error. */
  get value(): T {
    if (!this.present) throw new Error('Value.absent() has no value');
    return this.data;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ColumnValue)) return false;
    if (this.present !== other.present) return false;
    return !this.present || fieldEquals(this.data, other.data);
  }

  get hashCode(): number {
    return this.present ? fieldHash(this.data) ^ 0x5bd1e995 : 0;
  }

  toString(): string {
    return this.present ? `Value(${fieldText(this.data)})` : 'Value.absent()';
  }
}

/** `Value(x)` is a present member; `Value.absent()` an absent one. */
export const Value = Object.assign(<T>(value: T): ColumnValue<T> => ColumnValue.of(value), {
  absent: <T>(): ColumnValue<T> => ColumnValue.absent<T>(),
});
